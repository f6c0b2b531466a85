import { createApp, defineComponent, h, type App as VueApp, type Component, type Plugin } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'

import type { i18n } from './i18n/index.ts'
import type { KitSetUp } from './kit/index.ts'

/** The options the root component carries; plugins find the store and the persistent state there. */
export interface RootOptions {
  i18n: typeof i18n
  store: Store<unknown>
  router: Router
  storage?: unknown
}

export interface Root {
  app: VueApp
}

export function defineRoot(App: Component): Root {
  return { app: createApp(defineComponent({ name: 'Root', render: () => h(App) })) }
}

export function setUpKit(root: Root, setUps: KitSetUp[]): void {
  for (const setUp of setUps) setUp(root.app)
}

/** Creates the root component with its options, rendering App, in place of the page's #app content. */
export function mountRoot(root: Root, options: RootOptions): void {
  // createApp keeps its own copy of the definition: the options must go on that copy to be the root's.
  Object.assign(root.app._component, options)
  const plugins: Plugin[] = [options.i18n, options.store, options.router]
  for (const plugin of plugins) root.app.use(plugin)
  root.app.mount('#app')
}
