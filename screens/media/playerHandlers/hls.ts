import type Hls from 'hls.js'
import type { HlsJsP2PEngine } from 'p2p-media-loader-hlsjs'

import type { StartEngine } from './engineLife.ts'
import { p2pCoreConfig, pageSwitches } from './p2pSettings.ts'

/** With peers unless the page says `_p2p=0`; then plain hls.js, which never contacts a tracker. */
async function createHls(HlsClass: typeof Hls, debug: boolean, withPeers: boolean): Promise<Hls> {
  // The worker build breaks on segments that arrive from peers.
  const config = { debug, enableWorker: false }
  if (!withPeers) return new HlsClass(config)
  const { HlsJsP2PEngine } = await import('p2p-media-loader-hlsjs')
  const HlsWithP2P = HlsJsP2PEngine.injectMixin(HlsClass)
  const hls = new HlsWithP2P({ ...config, p2p: { core: p2pCoreConfig() } })
  if (debug) logTraffic(hls.p2pEngine)
  return hls
}

/** Debug logging of the swarm: each segment with its bytes and where they came from, and the peers. */
function logTraffic(engine: HlsJsP2PEngine): void {
  engine.addEventListener('onSegmentLoaded', ({ segmentUrl, bytesLength, downloadSource, peerId }) => {
    console.debug(`[p2p] segment ${segmentUrl}: ${bytesLength} bytes from ${downloadSource}${peerId ? ` peer ${peerId}` : ''}`)
  })
  engine.addEventListener('onChunkUploaded', (bytesLength, peerId) => {
    console.debug(`[p2p] uploaded ${bytesLength} bytes to peer ${peerId}`)
  })
  engine.addEventListener('onPeerConnect', ({ peerId }) => console.debug(`[p2p] peer ${peerId} connected`))
  engine.addEventListener('onPeerClose', ({ peerId }) => console.debug(`[p2p] peer ${peerId} left`))
}

export const startHls: StartEngine = async (video, source, _art, fail) => {
  const { default: HlsClass } = await import('hls.js')
  const { p2p, debug } = pageSwitches()
  const hls = await createHls(HlsClass, debug, p2p)
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (data.fatal) fail(data.error ?? new Error(data.details))
  })
  hls.loadSource(source)
  hls.attachMedia(video)
  return () => hls.destroy()
}
