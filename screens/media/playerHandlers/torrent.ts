import type WebTorrent from 'webtorrent/dist/webtorrent.min.js'
import type { Torrent, TorrentFile } from 'webtorrent/dist/webtorrent.min.js'

import { asError, type Engine } from './engineLife.ts'
import { torrentWorker } from './torrentWorker.ts'

/** The first ".mp4" file in the torrent's order, else the first ".mkv"; names as they are. */
export function pickVideoFile(torrent: Torrent): TorrentFile | undefined {
  return torrent.files.find((file) => file.name.endsWith('.mp4')) ?? torrent.files.find((file) => file.name.endsWith('.mkv'))
}

interface TorrentKit {
  WebTorrent: typeof WebTorrent
  worker: ServiceWorkerRegistration | undefined
}

export const torrentEngine: Engine<TorrentKit> = {
  load: async () => {
    const [{ default: client }, worker] = await Promise.all([import('webtorrent/dist/webtorrent.min.js'), torrentWorker()])
    return { WebTorrent: client, worker }
  },
  start: ({ WebTorrent, worker }, video, source, art, fail) => {
    art.loading.show = true
    const client = new WebTorrent()
    let objectUrl = ''
    client.on('error', (error) => fail(asError(error)))

    const render = async (file: TorrentFile): Promise<void> => {
      if (worker) {
        client.createServer({ controller: worker })
        file.streamTo(video)
      } else {
        // Without a service worker the file can only be shown whole, once it has arrived.
        const blob = await file.blob()
        if (client.destroyed) return
        objectUrl = URL.createObjectURL(blob)
        video.src = objectUrl
      }
      if (art.option.autoplay) await video.play()
    }

    const end = (): void => {
      if (!client.destroyed) client.destroy()
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    }
    try {
      client.add(source, (torrent) => {
        const file = pickVideoFile(torrent)
        if (!file) return
        render(file)
          .catch(() => undefined)
          .finally(() => {
            art.loading.show = false
          })
      })
    } catch (error) {
      // A source the client refuses at once; the player UI hears of it as of any failed start.
      end()
      throw error
    }
    return end
  },
}
