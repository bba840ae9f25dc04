/** Sharing to WeChat: the shell does it; a browser uses the system share, else copies the text. */
import { bridge, type ShareOptions } from './bridge'
import { clipboard } from './clipboard'

export type ShareOutcome = 'shared' | 'copied' | 'failed'

function shareText(options: ShareOptions): string {
  return [options.title, options.summary, options.href].filter((part) => !!part).join('\n')
}

export async function share(options: ShareOptions): Promise<ShareOutcome> {
  if (bridge) {
    try {
      return (await bridge.share(options)) ? 'shared' : 'failed'
    } catch {
      return 'failed'
    }
  }
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: options.title, text: options.summary, url: options.href })
      return 'shared'
    } catch (error) {
      // The user closed the sheet: that is not a reason to copy behind their back.
      if (error instanceof Error && error.name === 'AbortError') return 'failed'
    }
  }
  try {
    await clipboard.setText(shareText(options))
    return 'copied'
  } catch {
    return 'failed'
  }
}
