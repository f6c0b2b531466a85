import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

import { TORRENT_WORKER } from '../screens/media/playerHandlers/torrentWorker.ts'

const workerSource = (): Buffer => readFileSync(createRequire(import.meta.url).resolve('webtorrent/dist/sw.min.js'))

/** Puts the torrent client's service worker beside the page, from the installed package, so its scope is the whole console. */
export function torrentWorker(): Plugin {
  return {
    name: 'torrent-worker',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: TORRENT_WORKER, source: workerSource() })
    },
    configureServer(server) {
      server.middlewares.use(`/${TORRENT_WORKER}`, (_request, reply) => {
        reply.setHeader('Content-Type', 'text/javascript')
        reply.end(workerSource())
      })
    },
  }
}
