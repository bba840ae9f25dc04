/** The app going to the background and coming back, from the page's visibility. */

type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let installed = false

function emit(listeners: Set<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch (error) {
      console.error('app visibility listener failed', error)
    }
  }
}

function onVisibilityChange(): void {
  emit(isAppVisible() ? showListeners : hideListeners)
}

function install(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('visibilitychange', onVisibilityChange)
}

export function isAppVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/** Called on each return to the foreground (not at start). Returns an unsubscribe. */
export function onAppShow(listener: Listener): () => void {
  install()
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}

/** Called each time the app goes to the background. Returns an unsubscribe. */
export function onAppHide(listener: Listener): () => void {
  install()
  hideListeners.add(listener)
  return () => hideListeners.delete(listener)
}
