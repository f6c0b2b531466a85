import type Hls from 'hls.js'
import type { HlsConfig } from 'hls.js'
import type { HlsJsP2PEngine } from 'p2p-media-loader-hlsjs'

import type { Engine, EndEngine, ReportFailure } from './engineLife.ts'
import { p2pCoreConfig, pageSwitches } from './p2pSettings.ts'

const HLS_TYPE = 'application/vnd.apple.mpegurl'

// A dead segment is given up after one more try, so that the player's own reconnects reach its failure state soon.
const fragLoadPolicy: HlsConfig['fragLoadPolicy'] = {
  default: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 120_000,
    timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 1000, maxRetryDelayMs: 1000 },
  },
}

interface HlsKit {
  Hls: typeof Hls
  /** The peer engine; absent with `_p2p=0` and where hls.js cannot run. */
  P2PEngine?: typeof HlsJsP2PEngine
  debug: boolean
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

/**
 * Ends the peer engine before hls.js: its core's destroy alone lets the core's loader start the segments it was
 * fetching again, so the loader is first allowed no download at all, then the core and its trackers go.
 */
function endPeers(engine: HlsJsP2PEngine): void {
  engine.applyDynamicConfig({
    core: { isP2PDisabled: true, httpErrorRetries: 0, simultaneousHttpDownloads: 0, simultaneousP2PDownloads: 0 },
  })
  engine.destroy()
}

/** Browsers without Media Source Extensions that play HLS themselves (older iPhones): the video element alone. */
function playNatively(video: HTMLVideoElement, source: string): EndEngine {
  video.src = source
  return () => {
    video.removeAttribute('src')
    video.load()
  }
}

function startKit({ Hls: HlsClass, P2PEngine, debug }: HlsKit, video: HTMLVideoElement, source: string, fail: ReportFailure): EndEngine {
  // The worker build breaks on segments that arrive from peers.
  const config = { debug, enableWorker: false, fragLoadPolicy }
  let hls: Hls
  let peers: HlsJsP2PEngine | undefined
  if (P2PEngine) {
    const withPeers = new (P2PEngine.injectMixin(HlsClass))({ ...config, p2p: { core: p2pCoreConfig() } })
    peers = withPeers.p2pEngine
    if (debug) logTraffic(peers)
    hls = withPeers
  } else {
    hls = new HlsClass(config)
  }
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (data.fatal) fail(data.error ?? new Error(data.details))
  })
  hls.loadSource(source)
  hls.attachMedia(video)
  return () => {
    if (peers) endPeers(peers)
    hls.destroy()
  }
}

/** With peers unless the page says `_p2p=0`; then plain hls.js, which never contacts a tracker. */
export const hlsEngine: Engine<HlsKit> = {
  load: async () => {
    const { default: HlsClass } = await import('hls.js')
    const { p2p, debug } = pageSwitches()
    if (!p2p || !HlsClass.isSupported()) return { Hls: HlsClass, debug }
    const { HlsJsP2PEngine } = await import('p2p-media-loader-hlsjs')
    return { Hls: HlsClass, P2PEngine: HlsJsP2PEngine, debug }
  },
  start: (kit, video, source, _art, fail) =>
    !kit.Hls.isSupported() && video.canPlayType(HLS_TYPE) ? playNatively(video, source) : startKit(kit, video, source, fail),
}
