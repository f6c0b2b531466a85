import { getM3u8Url } from '../../api/fileLinks.ts'
import type { PlayerType } from '../../api/types.ts'

export interface PlayerChoice {
  /** What the video player UI is given: the address itself, or the m3u8 wrapper of a ".ts" stream. */
  videoSrc: string
  type: PlayerType
}

/** Which player plays a media address; the address keeps its case, only the tests see it lower-cased. */
export function choosePlayer(url: string): PlayerChoice {
  const lower = url.toLowerCase()
  if (lower.endsWith('.ts')) return { videoSrc: getM3u8Url(url), type: 'customHls' }
  return { videoSrc: url, type: playerTypeOf(lower) }
}

function playerTypeOf(lower: string): PlayerType {
  if (lower.endsWith('.m3u8')) return 'customHls'
  if (lower.endsWith('.flv')) return 'customFlv'
  if (lower.endsWith('.mpd')) return 'customDash'
  if (lower.endsWith('.torrent') || lower.startsWith('magnet')) return 'customTorrent'
  return 'normal'
}
