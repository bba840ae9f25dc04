import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { provideScreen, ScreenContext } from '@/platform/lifecycle'
import type { Query } from '@/platform/query'

export interface MountedScreen {
  screen: ScreenContext
  wrapper: VueWrapper
}

/**
 * Mounts a screen component under a screen context of its own, as the runtime opens it, so its lifecycle hooks
 * can be driven through `screen`. `attach` puts it in the document (for components that teleport or measure).
 */
export function mountScreen(
  component: Component,
  route: string,
  query: Query = {},
  { attach = false }: { attach?: boolean } = {},
): MountedScreen {
  const screen = new ScreenContext(1, route, query)
  const wrapper = mount(
    defineComponent({
      setup() {
        provideScreen(screen)
        return () => h(component)
      },
    }),
    attach ? { attachTo: document.body } : {},
  )
  return { screen, wrapper }
}
