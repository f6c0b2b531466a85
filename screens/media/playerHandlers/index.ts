import { startDash } from './dash.ts'
import { engineHandler, type PlayerHandler } from './engineLife.ts'
import { startFlv } from './flv.ts'
import { startHls } from './hls.ts'
import { startTorrent } from './torrent.ts'

/** The video player UI's handler for each custom `PlayerType`; each engine is fetched when its type is first played. */
export const playerHandlers: Record<'customHls' | 'customFlv' | 'customDash' | 'customTorrent', PlayerHandler> = {
  customHls: engineHandler(startHls),
  customFlv: engineHandler(startFlv),
  customDash: engineHandler(startDash),
  customTorrent: engineHandler(startTorrent),
}
