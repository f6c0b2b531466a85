import type Artplayer from 'artplayer'

/** Ends an engine: stops its downloads and sharing and lets go of the video element. */
export type EndEngine = () => void

/** Reports a failure of the engine that the video element itself does not see. */
export type ReportFailure = (error: Error) => void

/** One kind of engine: its code, fetched when the kind is first played, and how it starts on a video element. */
export interface Engine<Kit> {
  /** Fetches what the engine needs; nothing of the source is requested yet. */
  load: () => Promise<Kit>
  /** Builds the engine on the video element and starts it on the source. */
  start: (kit: Kit, video: HTMLVideoElement, source: string, art: Artplayer, fail: ReportFailure) => EndEngine
}

export type PlayerHandler = (this: Artplayer, video: HTMLVideoElement, url: string, art: Artplayer) => Promise<void>

interface Running {
  end?: EndEngine
}

// The engine each player UI runs now; the screens keep no handle on it, the player UI's destroy ends it.
const running = new WeakMap<Artplayer, Running>()
const tied = new WeakSet<Artplayer>()

function endEngine(art: Artplayer): void {
  const current = running.get(art)
  running.delete(art)
  current?.end?.()
}

export const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)))

/**
 * A handler that starts one engine per call. A new call for the same player (its reconnect) ends the engine
 * of the call before, and the player's destroy ends the last one. A call whose player was destroyed or called
 * again while the engine's code was loading starts nothing.
 */
export function engineHandler<Kit>(engine: Engine<Kit>): PlayerHandler {
  return async function handler(video, url, art) {
    endEngine(art)
    if (art.isDestroy) return
    if (!tied.has(art)) {
      tied.add(art)
      art.once('destroy', () => endEngine(art))
    }
    const call: Running = {}
    running.set(art, call)
    const current = (): boolean => running.get(art) === call

    let reported = false
    // Goes the way of a failure of the video itself: the player UI reconnects and raises its error event.
    const fail: ReportFailure = (error) => {
      if (reported || !current() || video.error) return
      reported = true
      art.emit('video:error', error)
    }

    let kit: Kit
    try {
      kit = await engine.load()
    } catch (error) {
      fail(asError(error))
      return
    }
    if (!current()) return
    // Artplayer hands over the address as given; engines need it whole.
    const source = new URL(url, document.baseURI).href
    try {
      call.end = engine.start(kit, video, source, art, fail)
    } catch (error) {
      fail(asError(error))
    }
  }
}
