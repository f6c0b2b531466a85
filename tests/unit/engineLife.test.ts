/*
 * Pins how a playback engine's life follows the player UI that asked for it: it starts once its
 * code has loaded, ends on the UI's destroy event or on a repeated call, and its failures count
 * while it is the current one. The cases wrap a fake engine with engineHandler and call the
 * handler with the player both as `this` and as the last argument. Spies in the engine and the
 * player's list of emitted events then show the outcome. The handler must be awaited before
 * checking, because loading is asynchronous even when the code is at hand.
 */
import { EventEmitter } from 'node:events'
import type Artplayer from 'artplayer'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { engineHandler, type Engine, type ReportFailure } from '../../screens/media/playerHandlers/engineLife.ts'

/** Just what the engine's life uses of the player UI: its events and its destroy. */
function fakePlayer(): Artplayer & { destroy: () => void; emitted: unknown[][] } {
  const events = new EventEmitter()
  const emitted: unknown[][] = []
  const player = {
    isDestroy: false,
    emitted,
    once: (name: string, listener: () => void) => events.once(name, listener),
    emit: (name: string, ...args: unknown[]) => {
      // Recorded before it is passed on, so an event counts even when nobody listens. The destroy
      // below goes straight to the emitter and therefore leaves no entry in this list.
      emitted.push([name, ...args])
      events.emit(name, ...args)
    },
    destroy: () => {
      // Set before the event, so a listener that looks at the flag already finds the player
      // destroyed.
      player.isDestroy = true
      events.emit('destroy')
    },
  }
  return player as unknown as Artplayer & { destroy: () => void; emitted: unknown[][] }
}

const video = (error: MediaError | null = null) => ({ error }) as HTMLVideoElement

/** An engine whose code is at hand at once, started by `start`. */
const engine = (start: Engine<undefined>['start']): Engine<undefined> => ({ load: () => Promise.resolve(undefined), start })

beforeEach(() => {
  vi.stubGlobal('document', { baseURI: 'http://box:8080/' })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('engineHandler', () => {
  it('gives the engine the address whole and ends it when the player UI is destroyed', async () => {
    const end = vi.fn()
    const start = vi.fn(() => end)
    const art = fakePlayer()
    await engineHandler(engine(start)).call(art, video(), '/files/play.m3u8?url=http://cam/1.ts', art)
    // The address inside the query must arrive unencoded; only the front part is completed.
    expect(start).toHaveBeenCalledWith(undefined, expect.anything(), 'http://box:8080/files/play.m3u8?url=http://cam/1.ts', art, expect.any(Function))
    expect(end).not.toHaveBeenCalled()
    art.destroy()
    expect(end).toHaveBeenCalledOnce()
  })

  it('ends the engine of the call before when the player UI calls again (its reconnect)', async () => {
    const ends = [vi.fn(), vi.fn()]
    let call = 0
    const handler = engineHandler(engine(() => ends[call++]))
    const art = fakePlayer()
    await handler.call(art, video(), 'a.m3u8', art)
    await handler.call(art, video(), 'a.m3u8', art)
    expect(ends[0]).toHaveBeenCalledOnce()
    expect(ends[1]).not.toHaveBeenCalled()
    art.destroy()
    expect(ends[1]).toHaveBeenCalledOnce()
    // Checked again after the destroy: an engine that was already replaced must not be ended a
    // second time.
    expect(ends[0]).toHaveBeenCalledOnce()
  })

  it.each<[string, boolean, number]>([
    ['destroyed', true, 0],
    ['called again (its reconnect)', false, 1],
  ])('never starts an engine whose player UI was %s while its code loaded', async (_case, destroyed, started) => {
    const start = vi.fn(() => () => undefined)
    // Holds the release of each pending load, so the test decides when the code arrives.
    const loads: (() => void)[] = []
    const slow: Engine<undefined> = { load: () => new Promise((resolve) => loads.push(() => resolve(undefined))), start }
    const art = fakePlayer()
    const handler = engineHandler(slow)
    const first = handler.call(art, video(), 'a.flv', art)
    const again = destroyed ? art.destroy() : handler.call(art, video(), 'a.flv', art)
    // Released after the destroy or the second call, so the first call resumes when it is already
    // out of date. That leaves 0 starts after a destroy and 1 after a reconnect.
    loads.forEach((load) => load())
    await Promise.all([first, again])
    expect(start).toHaveBeenCalledTimes(started)
  })

  it.each<[string, MediaError | null, boolean, number]>([
    ['a failure the video does not see, once', null, false, 1],
    ['a failure the video already reports itself', { code: 4 } as MediaError, false, 0],
    ['a failure of an engine that was replaced', null, true, 0],
  ])('raises the player UI failure for %s', async (_case, videoError, replaced, raised) => {
    let report: ReportFailure = () => undefined
    const art = fakePlayer()
    const handler = engineHandler(
      engine((_kit, _video, _source, _art, fail) => {
        report = fail
        return () => undefined
      }),
    )
    await handler.call(art, video(videoError), 'a.mpd', art)
    // Kept apart because a second call overwrites `report` with the new engine's callback.
    const first = report
    if (replaced) await handler.call(art, video(), 'a.mpd', art)
    first(new Error('manifest failed'))
    // The second report must add nothing: the first row expects 1 event from two reports.
    first(new Error('manifest failed again'))
    expect(art.emitted.filter(([name]) => name === 'video:error')).toHaveLength(raised)
  })

  it.each<[string, Engine<undefined>]>([
    ['its code cannot be fetched', { load: () => Promise.reject(new Error('chunk not fetched')), start: () => () => undefined }],
    ['it refuses the source', engine(() => { throw new Error('chunk not fetched') })],
  ])('raises the player UI failure when %s', async (_case, failing) => {
    const art = fakePlayer()
    await engineHandler(failing).call(art, video(), 'a.torrent', art)
    // The whole list is compared, so a failed load or start gives exactly one event, with the
    // error itself as its argument.
    expect(art.emitted).toEqual([['video:error', new Error('chunk not fetched')]])
  })
})
