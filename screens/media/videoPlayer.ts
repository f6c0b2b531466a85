import Artplayer from 'artplayer'

import type { PlayerChoice } from './playerChoice.ts'
import { playerHandlers } from './playerHandlers/index.ts'

/** The video player UI for a chosen player, in its container; the player screens destroy it when they are done. */
export function createVideoPlayer(container: HTMLDivElement, { videoSrc, type }: PlayerChoice): Artplayer {
  // The type is always given, so that an ".m3u8" never falls to the browser's own HLS and skips the peers.
  return new Artplayer({ container, url: videoSrc, type, customType: playerHandlers, fullscreen: true })
}
