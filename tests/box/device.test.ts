import { readFile, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { DeviceInfoEntry, StorageVolume } from '../../api/types.ts'
import { startFresh, type StandIn } from './standIn.ts'

let box: StandIn

beforeAll(async () => {
  box = await startFresh()
})

afterAll(async () => {
  await box.stop()
})

const logText = async (name: string) => (await fetch(`${box.url}/log_file/${name}`)).text()

describe('device facts and storage', () => {
  it('lists the 23 facts in the catalogue order, memory and time from the host', async () => {
    const before = Date.now()
    const reply = await box.getJson<DeviceInfoEntry[]>('/system/device_info')
    expect(reply.error_code).toBe(0)
    expect(reply.data!.map((entry) => entry.key)).toEqual([
      'app_sdk_code',
      'app_version_name',
      'app_version_code',
      'os_version',
      'android_release',
      'android_sdk',
      'android_id',
      'android_date',
      'android_memory_total',
      'android_memory_avail',
      'device_cpu_abi',
      'device_model',
      'device_board',
      'device_manufacturer',
      'device_fingerprint',
      'device_product',
      'device_brand',
      'device_hardware',
      'device_serial',
      'device_network',
      'device_cpu_core',
      'device_rom_size',
      'device_screen_size',
    ])
    const facts = Object.fromEntries(reply.data!.map((entry) => [entry.key, entry.value]))
    expect(facts.android_date).toBeGreaterThanOrEqual(before)
    expect(facts.android_date).toBeLessThanOrEqual(Date.now())
    expect(facts.android_memory_total).toMatch(/^\d+\.\d\d GB$/)
    expect(facts.device_cpu_core).toBeGreaterThan(0)
  })

  it('keeps the device identity across calls', async () => {
    const identity = async () => {
      const facts = (await box.getJson<DeviceInfoEntry[]>('/system/device_info')).data!
      return facts.filter((entry) => entry.key === 'android_id' || entry.key === 'device_serial')
    }
    expect(await identity()).toEqual(await identity())
  })

  it('reports the three volumes with sizes from the file system', async () => {
    const reply = await box.getJson<StorageVolume[]>('/system/sdcard_stat')
    expect(reply.data!.map((volume) => [volume.path, volume.type])).toEqual([
      ['/system', 0],
      ['/storage/emulated/0', 1],
      ['/storage/usb1', 2],
    ])
    for (const volume of reply.data!) {
      expect(volume.total_size).toBeGreaterThan(0)
      expect(volume.avail_size).toBeLessThanOrEqual(volume.total_size)
      expect(volume.percent).toBeGreaterThanOrEqual(0)
      expect(volume.percent).toBeLessThanOrEqual(100)
    }
  })
})

describe('cleaning and tests', () => {
  it('empties the cache and says what it freed; a second clean frees nothing', async () => {
    const first = await box.getJson('/system/clean_cache')
    expect(first).toMatchObject({ error_code: 0 })
    expect(first.message).toMatch(/^Freed [\d.]+ KiB from the cache$/)
    expect((await box.getJson('/system/clean_cache')).message).toBe('Freed 0 bytes from the cache')
    const picture = await fetch(`${box.url}/sites/posters/poster-2.jpg`)
    const size = (await picture.arrayBuffer()).byteLength
    expect((await box.getJson('/system/clean_cache')).message).toBe(`Freed ${(size / 1024).toFixed(1)} KiB from the cache`)
  })

  it('reports memory', async () => {
    expect((await box.getJson('/system/clean_memory')).message).toMatch(/^Available memory: [\d.]+ GB of [\d.]+ GB$/)
  })

  it('tests the API through its own endpoints', async () => {
    const reply = await box.getJson('/system/api_test')
    expect(reply.error_code).toBe(0)
    expect(reply.message).toMatch(/^API test passed/)
  })

  it('tests the streams on the demo media and logs both outcomes', async () => {
    const passed = await box.getJson('/system/stream_test')
    expect(passed).toMatchObject({ error_code: 0, message: 'Stream test passed: HLS 10 segments (20.0 s), MP4 readable' })

    const segment = path.join(box.data, 'volumes/usb/Videos/hls/segment004.ts')
    const kept = await readFile(segment)
    await writeFile(segment, 'not a transport stream, long enough '.repeat(20))
    const failed = await box.getJson('/system/stream_test')
    expect(failed.error_code).not.toBe(0)
    expect(failed.message).toBe('Stream test failed: /storage/usb1/Videos/hls/segment004.ts is no MPEG-TS segment')
    await rm(segment)
    expect((await box.getJson('/system/stream_test')).message).toBe('Stream test failed: /storage/usb1/Videos/hls/segment004.ts is missing')
    await writeFile(segment, kept)

    const log = await logText('stream_test.log')
    expect(log).toContain('Stream test passed')
    expect(log).toContain('segment004.ts is no MPEG-TS segment')
  })

  it('records a log send, without a body, in the system log', async () => {
    const reply = await (await fetch(`${box.url}/system/send_log_server`, { method: 'POST' })).json()
    expect(reply.error_code).toBe(0)
    expect(reply.message).toMatch(/^Log upload recorded: system.log .*, crash.log .*, stream_test.log /)
    expect(await logText('system.log')).toContain('Log upload recorded')
  })
})

describe('the logs', () => {
  it.each(['system.log', 'crash.log', 'stream_test.log'])('serves %s as plain text', async (name) => {
    const reply = await fetch(`${box.url}/log_file/${name}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    expect((await reply.text()).length).toBeGreaterThan(0)
  })

  it('keeps the requests and commands the box answered in the system log', async () => {
    await box.getJson('/system/sdcard_stat?probe=log-check')
    await box.postForm('/system/run', { packageName: 'com.demo.weather' })
    // Request lines are written just after their replies have gone.
    await expect.poll(() => logText('system.log')).toMatch(/GET \/system\/sdcard_stat\?… 200\n/)
    expect(await logText('system.log')).not.toContain('log-check')
    await expect.poll(() => logText('system.log')).toMatch(/run com.demo.weather\n(.|\n)*POST \/system\/run 200\n/)
  })

  it.each([
    ['a page to parse and play', () => box.postForm('/intent/parse_and_play', { url: 'http://media.example/watch?token=SECRET123' }), 'http://media.example/watch'],
    ['a live stream to play', () => box.postForm('/intent/parse_and_play', { url: 'rtmp://live.example/app/stream?key=SECRET123' }), 'rtmp://live.example/app/stream'],
    ['a download to open', () => box.postForm('/intent/download_play', { url: 'https://user:SECRET123@media.example/movie.mp4#SECRET123', openType: '0' }), 'https://media.example/movie.mp4'],
    ['a refused proxy address', () => fetch(`${box.url}/proxy/?url=http://elsewhere.example/api.php?ac=detail&token=SECRET123`), 'http://elsewhere.example/api.php'],
  ])('keeps only the origin and path of %s in the system log', async (_case, send, kept) => {
    await send()
    await expect.poll(() => logText('system.log')).toContain(kept)
    expect(await logText('system.log')).not.toContain('SECRET123')
  })

  it.each(['other.log', '..%2Fstate%2Fapps.json', 'system.log.1'])('answers 404 for %s', async (name) => {
    expect((await fetch(`${box.url}/log_file/${name}`)).status).toBe(404)
  })
})
