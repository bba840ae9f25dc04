/**
 * The browser page itself, for the web pay pages only: the WeChat sign-in leaves the app for another
 * address and comes back to a fresh load. Kept in one object so tests can stand in for it.
 */
export const pageAddress = {
  current(): string {
    return typeof window === 'undefined' ? '' : window.location.href
  },
  leaveTo(url: string): void {
    window.location.assign(url)
  },
}
