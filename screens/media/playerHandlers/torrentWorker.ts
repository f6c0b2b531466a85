/** The file name of the torrent client's service worker, which the build puts at the console's root. */
export const TORRENT_WORKER = 'sw.min.js'

/** The torrent client's service worker, served from the console's root, once it controls this page. */
export async function torrentWorker(): Promise<ServiceWorkerRegistration | undefined> {
  // Pages that are not a secure context (a box reached by its LAN address) have no service workers.
  const workers = window.isSecureContext ? navigator.serviceWorker : undefined
  if (!workers) return undefined
  await workers.register(new URL(TORRENT_WORKER, document.baseURI), { scope: './' })
  const registration = await workers.ready
  if (!workers.controller) {
    await new Promise((resolve) => workers.addEventListener('controllerchange', resolve, { once: true }))
  }
  return registration
}
