/** The lesson player's rules without a DOM: the picture rule and where a lesson's video link points. */
import { $config } from '@/config'

// "<img" in any case and a space, up to the tag's end; its src= value in either quote, up to the next quote of either kind
const IMG_TAG = /<img\s[^>]*>/gi
const QUOTED_SRC = /src=["']([^"']*)["']/i

/**
 * Every picture tag with a quoted `src` becomes a picture as wide as its container with only that source; a tag
 * without one stays as it is. Runs before the sanitiser, which still judges the result.
 */
export function pictureRule(html: string): string {
  return html.replace(IMG_TAG, (tag) => {
    if (!/^<img /i.test(tag)) return tag
    const m = QUOTED_SRC.exec(tag)
    if (!m) return tag
    return `<img src="${m[1]}" width="" height="" style="width:100%;height:auto;display:block">`
  })
}

/** A root-relative link of the stand-in is on the image host, which serves the video too. */
export function mediaUrl(link: string): string {
  if (!link) return ''
  return /^(https?:)?\/\//i.test(link) ? link : $config.imageurl + (link.startsWith('/') ? '' : '/') + link
}
