import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { FileEntry } from '../../api/types.ts'
import type { Intent } from '../../box/services/intents.ts'
import { startFresh, type StandIn } from './standIn.ts'

let box: StandIn

beforeAll(async () => {
  box = await startFresh()
})

afterAll(async () => {
  await box.stop()
})

async function latestIntent(): Promise<Intent> {
  const intents = JSON.parse(await readFile(path.join(box.data, 'state/intents.json'), 'utf8')) as Intent[]
  return intents[intents.length - 1]
}

describe('what the box is asked to open or play', () => {
  it.each([
    ['0', 'app'],
    ['1', 'browser'],
  ])('a download with openType %s opens with the %s', async (openType, openWith) => {
    const url = `https://media.example/movie-${openType}.mp4?token=a&b=c`
    expect(await box.postForm('/intent/download_play', { url, openType })).toEqual({ error_code: 0, message: '' })
    expect(await latestIntent()).toMatchObject({ kind: 'download_play', url, openWith })
  })

  it.each(['http://host/page.html', 'rtmp://live.example/app/stream', 'rtsp://camera.local/feed'])('parses and plays %s', async (url) => {
    expect((await box.postForm('/intent/parse_and_play', { url })).error_code).toBe(0)
    expect(await latestIntent()).toMatchObject({ kind: 'parse_and_play', url })
  })

  it('keeps an uploaded file in Download under a free name', async () => {
    const upload = () => box.postForm<FileEntry>('/intent/upload_play', { upload_file: [new Blob(['clip bytes']), 'holiday.mp4'] })
    const first = await upload()
    const second = await upload()
    expect(first.data!.path).toBe('/storage/emulated/0/Download/holiday.mp4')
    expect(second.data!.path).toBe('/storage/emulated/0/Download/holiday (1).mp4')
    expect(await readFile(path.join(box.data, 'volumes/internal/Download/holiday (1).mp4'), 'utf8')).toBe('clip bytes')
    expect(await latestIntent()).toMatchObject({ kind: 'upload_play', path: '/storage/emulated/0/Download/holiday (1).mp4' })
  })

  it.each([
    ['a script URL', '/intent/download_play', { url: 'javascript:alert(1)', openType: '0' }, 'Only http or https URLs can be opened'],
    ['a file URL', '/intent/download_play', { url: 'file:///etc/passwd', openType: '0' }, 'Only http or https URLs can be opened'],
    ['an rtmp download', '/intent/download_play', { url: 'rtmp://live/x', openType: '0' }, 'Only http or https URLs can be opened'],
    ['text that is no URL', '/intent/download_play', { url: 'movie.mp4', openType: '0' }, 'The URL is not valid'],
    ['an empty URL', '/intent/parse_and_play', { url: '' }, 'The URL is missing'],
    ['a data URL to play', '/intent/parse_and_play', { url: 'data:text/html,<b>x</b>' }, 'Only http, https, rtmp or rtsp URLs can be opened'],
    ['an unknown open type', '/intent/download_play', { url: 'http://a/b.mp4', openType: '2' }, 'The form field "openType" must be "0" or "1"'],
    ['an upload without a file', '/intent/upload_play', { name: 'x' }, 'The upload holds no file in "upload_file"'],
  ])('refuses %s with a message and records nothing', async (_case, target, fields, message) => {
    const before = await latestIntent()
    const reply = await box.postForm(target, fields)
    expect(reply).toEqual({ error_code: 1, message })
    expect(await latestIntent()).toEqual(before)
  })
})
