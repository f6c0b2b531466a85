import type { Torrent, TorrentFile } from 'webtorrent/dist/webtorrent.min.js'

import type { StartEngine } from './engineLife.ts'
import { torrentWorker } from './torrentWorker.ts'

/** The first ".mp4" file in the torrent's order, else the first ".mkv"; names as they are. */
export function pickVideoFile(torrent: Torrent): TorrentFile | undefined {
  return torrent.files.find((file) => file.name.endsWith('.mp4')) ?? torrent.files.find((file) => file.name.endsWith('.mkv'))
}

export const startTorrent: StartEngine = async (video, source, art, fail) => {
  art.loading.show = true
  const [{ default: WebTorrent }, worker] = await Promise.all([import('webtorrent/dist/webtorrent.min.js'), torrentWorker()])
  const client = new WebTorrent()
  let objectUrl = ''
  client.on('error', (error) => fail(error instanceof Error ? error : new Error(error)))

  const render = async (file: TorrentFile): Promise<void> => {
    if (worker) {
      client.createServer({ controller: worker })
      file.streamTo(video)
    } else {
      // Without a service worker the file can only be shown whole, once it has arrived.
      objectUrl = URL.createObjectURL(await file.blob())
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
}
