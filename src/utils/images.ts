import { isImg } from '@/config'

/** Fixed pictures of the question bank live on the image host under this folder. */
export const TIKU_IMAGES = '/static/images/tiku/'

export function tikuImage(name: string): string {
  return isImg(TIKU_IMAGES + name)
}
