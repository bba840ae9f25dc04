import { defineAsyncComponent, watch, type App, type Component } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import {
  lockOrientation,
  isWeixin,
  onAnyScreenShow,
  onAppHide,
  onAppShow,
  onTopScreenLeave,
  topScreen,
} from '@/platform'
import { $api, type Api } from '@/api'
import { dropEarly } from '@/api/early'
import { dropHomeShell, dropStarted } from '@/api/startedLoads'
import { entryRoute } from '@/registry'
import { preloadHome } from '@/composables/useHomeContent'
import { $config } from '@/config'
import { useAppStore } from '@/store'
import { appInstance } from '@/appInstance'
import { log, redact } from '@/utils/debug'

export const $wechat = { isWeixin }

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useAppStore>
    $config: typeof $config
    $api: Api
    $wechat: typeof $wechat
  }
}

// The tab bar is optional at build time; a missing file simply registers nothing.
const tabBarFiles = import.meta.glob<{ default: Component }>('./components/tabar/tabar.vue')

/**
 * The navigation opens its first screen only once the agreement is accepted. When that screen is the entry tab,
 * its loads go out at once, beside its chunk rather than after it; they are forgotten if it is left untaken.
 * (Not a synchronous watch: a linked screen is pushed over the entry tab in the same turn.)
 */
export function preloadEntryLoads(): void {
  const stop = watch(
    () => topScreen.value,
    (top) => {
      if (!top) return
      stop()
      if (top.route === entryRoute) {
        preloadHome()
        onTopScreenLeave(() => {
          dropEarly()
          dropHomeShell()
        })
      } else {
        dropHomeShell()
      }
      // what index.html started and nobody took is for a screen not shown, or for another login
      dropStarted()
    },
  )
}

/** Equips every component with the shared services, in start-up order. */
export function installApp(app: App, pinia: Pinia = createPinia()): void {
  app.use(pinia)
  app.config.globalProperties.$store = useAppStore(pinia)

  // Logging: each screen's query (secrets redacted) and route on every show.
  onAnyScreenShow((query, route) => {
    log('screen', redact(query))
    if (route) log('screen', route)
  })

  const tabBar = tabBarFiles['./components/tabar/tabar.vue']
  // eslint-disable-next-line vue/component-definition-name-casing -- screens use the tag <tabar>
  if (tabBar) app.component('tabar', defineAsyncComponent(tabBar))

  app.config.globalProperties.$config = $config
  app.config.globalProperties.$api = $api
  app.config.globalProperties.$wechat = $wechat
}

function appShow(): void {
  appInstance.$api = $api
  void lockOrientation('portrait-primary')
  log('App', 'App Show')
}

/** App lifecycle: launch, then show now and on every return to the foreground, hide when left. */
export function startAppLifecycle(): void {
  log('App', 'App Launch')
  appShow()
  onAppShow(appShow)
  onAppHide(() => log('App', 'App Hide'))
}
