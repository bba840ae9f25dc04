/** The fixed content the VIP-shop sample screens share. */
import { $config } from '@/config'

/** A picture below the image host. */
export const hosted = (path: string): string => $config.imageurl + path

export const SAMPLE_LOGO = hosted('/static/logo.png')
export const SAMPLE_TITLE = '口腔种植临床病例精讲：从设计到修复'
