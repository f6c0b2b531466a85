import type { StartEngine } from './engineLife.ts'

export const startFlv: StartEngine = async (video, source, _art, fail) => {
  const { default: mpegts } = await import('mpegts.js')
  const player = mpegts.createPlayer({ type: 'flv', url: source, cors: true })
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => fail(new Error(`${type}: ${detail}`)))
  player.attachMediaElement(video)
  player.load()
  return () => {
    player.unload()
    player.detachMediaElement()
    player.destroy()
  }
}
