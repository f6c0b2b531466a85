import type { StartEngine } from './engineLife.ts'

export const startDash: StartEngine = async (video, source, _art, fail) => {
  const { MediaPlayer } = await import('dashjs')
  const player = MediaPlayer().create()
  player.on(MediaPlayer.events.ERROR, ({ error }) => fail(new Error(typeof error === 'string' ? error : error.message)))
  player.initialize(video, source, false)
  return () => player.destroy()
}
