/*
 * Plays FLV through mpegts.js, joining its error type and detail into one Error.
 */
import type { Engine } from './engineLife.ts'

type FlvKit = typeof import('mpegts.js').default

export const flvEngine: Engine<FlvKit> = {
  load: async () => (await import('mpegts.js')).default,
  start: (mpegts, video, source, _art, fail) => {
    const player = mpegts.createPlayer({ type: 'flv', url: source, cors: true })
    player.on(mpegts.Events.ERROR, (type: string, detail: string) => fail(new Error(`${type}: ${detail}`)))
    player.attachMediaElement(video)
    player.load()
    return () => {
      // Loading stops and the element is released before destroy, which ends the player for good.
      player.unload()
      player.detachMediaElement()
      player.destroy()
    }
  },
}
