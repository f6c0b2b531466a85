import Artplayer from 'artplayer'

import { PageListeners } from './pageListeners.ts'
import type { PlayerChoice } from './playerChoice.ts'
import { playerHandlers } from './playerHandlers/index.ts'

/**
 * The video player UI for a chosen player, in its container; the player screens destroy it when they are done.
 * Its destroy releases all it holds: the listeners it put on the document while it ran (the player adds its
 * fullscreen ones and never removes them), and the source, so that a reconnect it had already planned loads nothing.
 */
export function createVideoPlayer(container: HTMLDivElement, { videoSrc, type }: PlayerChoice): Artplayer {
  const listeners = new PageListeners()
  // The type is always given, so that an ".m3u8" never falls to the browser's own HLS and skips the peers.
  const art = listeners.record(
    () => new Artplayer({ container, url: videoSrc, type, customType: playerHandlers, fullscreen: true }),
  )
  const emit = art.emit.bind(art) as (name: string, ...data: unknown[]) => Artplayer
  art.emit = ((name: string, ...data: unknown[]) => listeners.record(() => emit(name, ...data))) as Artplayer['emit']
  art.once('destroy', () => {
    listeners.removeAll()
    art.option.url = ''
    // A destroyed player tells the screens nothing more.
    art.off('error')
  })
  return art
}
