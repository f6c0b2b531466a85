import { dashEngine } from './dash.ts'
import { engineHandler, type PlayerHandler } from './engineLife.ts'
import { flvEngine } from './flv.ts'
import { hlsEngine } from './hls.ts'
import { torrentEngine } from './torrent.ts'

/** The video player UI's handler for each custom `PlayerType`; each engine is fetched when its type is first played. */
export const playerHandlers: Record<'customHls' | 'customFlv' | 'customDash' | 'customTorrent', PlayerHandler> = {
  customHls: engineHandler(hlsEngine),
  customFlv: engineHandler(flvEngine),
  customDash: engineHandler(dashEngine),
  customTorrent: engineHandler(torrentEngine),
}
