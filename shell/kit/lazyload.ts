import { Lazyload } from 'vant'
import { getCurrentInstance, type App } from 'vue'

const installed = new WeakSet<App>()

/**
 * The kit's lazy image loading, for the catalogue's pictures: installed on the application by the first
 * screen that shows them, so that it is fetched with those screens and not at start-up.
 */
export function useLazyload(): void {
  const app = getCurrentInstance()!.appContext.app
  if (installed.has(app)) return
  installed.add(app)
  app.use(Lazyload)
}
