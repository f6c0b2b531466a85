import { Lazyload } from 'vant'
import { getCurrentInstance, type App } from 'vue'

const installed = new WeakSet<App>()

/**
 * The kit's lazy image loading, for the catalogue's pictures: installed on the application by the first screen
 * that shows them, so that it is fetched with those screens and not at start-up. The screen calls the returned
 * installer before its first pictures are drawn; installing tests the browser's picture formats, which is long
 * enough to be kept out of the screen's mounting.
 */
export function useLazyload(): () => void {
  const app = getCurrentInstance()!.appContext.app
  return () => {
    if (installed.has(app)) return
    installed.add(app)
    app.use(Lazyload)
  }
}
