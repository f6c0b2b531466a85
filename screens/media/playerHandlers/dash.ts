/*
 * Runs dash.js on the video element and passes its errors on as Error objects.
 */
import type { Engine } from './engineLife.ts'

type DashKit = typeof import('dashjs')

export const dashEngine: Engine<DashKit> = {
  load: () => import('dashjs'),
  start: ({ MediaPlayer }, video, source, _art, fail) => {
    const player = MediaPlayer().create()
    player.on(MediaPlayer.events.ERROR, ({ error }) => fail(new Error(typeof error === 'string' ? error : error.message)))
    // False leaves autoplay off.
    player.initialize(video, source, false)
    return () => player.destroy()
  },
}
