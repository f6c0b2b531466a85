/*
 * Starts the box on a temporary data folder and checks what a start writes there, what it leaves
 * alone and what survives a restart. Before each test a new folder is made, with the data path
 * inside it not yet created; restart() then opens that same path as often as the test needs. Tests
 * change files on disk between two starts and read the result from disk or over HTTP. After each
 * test the box stops before its folder is removed.
 */
import { createHash } from 'node:crypto'
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { bdecode, type Decoded } from './bdecode.ts'
import { startOn, tempFolder, type StandIn } from './standIn.ts'

let folder: { folder: string; remove: () => Promise<void> }
let data: string
let box: StandIn | undefined

beforeEach(async () => {
  folder = await tempFolder()
  data = path.join(folder.folder, 'data')
})

afterEach(async () => {
  // `box` is cleared after the stop, or the next test's first restart() would call stop on an
  // instance that is already closed.
  await box?.stop()
  box = undefined
  await folder.remove()
})

/**
 * Stops the running box, if there is one, before starting another on the same data path, so that
 * only one at a time works on the folder. The first call in a test is a plain start. startOn asks
 * for port 0, so a test must use the returned url and not one kept from an earlier call.
 */
async function restart(): Promise<StandIn> {
  await box?.stop()
  box = await startOn(data)
  return box
}

interface TorrentFacts {
  webSeed: string
  announce: string
  name: string
  length: number
  pieces: Buffer
  pieceLength: number
}

/**
 * Byte strings come out of bdecode as Buffers, so String() turns the text fields into UTF-8 text,
 * while `pieces` stays a Buffer because it holds raw hashes.
 */
function torrentFacts(bytes: Buffer): TorrentFacts {
  const torrent = bdecode(bytes) as Record<string, Decoded>
  const info = torrent.info as Record<string, Decoded>
  return {
    webSeed: String((torrent['url-list'] as Buffer[])[0]),
    announce: String(torrent.announce),
    name: String(info.name),
    length: info.length as number,
    pieces: info.pieces as Buffer,
    pieceLength: info['piece length'] as number,
  }
}

describe('seeding a new data folder', () => {
  it('lays out the demo tree, the logs and the first state', async () => {
    await restart()
    const volumes = path.join(data, 'volumes')
    const expected = [
      'internal/Movies/demo.mp4',
      'internal/Movies/clip.ts',
      'internal/Music/song.mp3',
      'internal/Pictures/picture.png',
      'internal/Pictures/photo.jpg',
      'internal/Documents/notes.txt',
      'internal/Apps/weather-now.apk',
      'usb/Videos/hls/index.m3u8',
      'usb/Videos/hls/segment009.ts',
      'usb/Videos/clip.flv',
      'usb/Videos/dash/manifest.mpd',
      'system/app/Settings.apk',
    ]
    for (const file of expected) expect((await stat(path.join(volumes, file))).size, file).toBeGreaterThan(0)
    expect((await stat(path.join(volumes, 'internal/Download'))).isDirectory()).toBe(true)
    expect((await readdir(path.join(data, 'logs'))).sort()).toEqual(['crash.log', 'stream_test.log', 'system.log'])
    expect(JSON.parse(await readFile(path.join(data, 'state/apps.json'), 'utf8')).length).toBeGreaterThan(4)
  })

  it('leaves a seeded folder alone at the next start, the user changes kept', async () => {
    await restart()
    const notes = path.join(data, 'volumes/internal/Documents/notes.txt')
    // One file is changed and one removed, so that both an overwrite and a re-creation at the
    // second start make the test fail.
    await writeFile(notes, 'my own notes')
    const removed = path.join(data, 'volumes/internal/Music/song.mp3')
    await rm(removed)
    await restart()
    expect(await readFile(notes, 'utf8')).toBe('my own notes')
    await expect(stat(removed)).rejects.toThrow()
  })

  it('keeps what is already in a folder that was never seeded', async () => {
    const notes = path.join(data, 'volumes/internal/Documents/notes.txt')
    await mkdir(path.dirname(notes), { recursive: true })
    await writeFile(notes, 'there before')
    // Only one segment is there beforehand. It must stay while segment001.ts beside it is still
    // filled in, so a folder that exists already is not skipped as a whole.
    const ownSegment = path.join(data, 'volumes/usb/Videos/hls/segment000.ts')
    await mkdir(path.dirname(ownSegment), { recursive: true })
    await writeFile(ownSegment, 'own segment')
    await restart()
    expect(await readFile(notes, 'utf8')).toBe('there before')
    expect(await readFile(ownSegment, 'utf8')).toBe('own segment')
    expect((await stat(path.join(data, 'volumes/usb/Videos/hls/segment001.ts'))).size).toBeGreaterThan(1000)
  })
})

describe('the demo torrent', () => {
  const torrentFile = () => path.join(data, 'volumes/internal/Movies/demo.torrent')

  it('has the running box as its web seed, and follows the box to a new port', async () => {
    const first = await restart()
    const torrentUrl = (box: StandIn) => `${box.url}/files/download/storage/emulated/0/Movies/demo.torrent`
    const before = torrentFacts(Buffer.from(await (await fetch(torrentUrl(first))).arrayBuffer()))
    expect(before.webSeed).toBe(`${first.url}/files/download/storage/emulated/0/Movies/demo.mp4`)
    expect(before.name).toBe('demo.mp4')
    const video = await readFile(path.join(data, 'volumes/internal/Movies/demo.mp4'))
    expect(before.length).toBe(video.length)
    // Subtracting 1 keeps a length that is an exact multiple from pointing past the end. With
    // pieces of 40 bytes, a length of 100 gives floor(99 / 40) = 2, a last piece from byte 80; a
    // length of 80 gives 1, not 2.
    const lastPiece = Math.floor((video.length - 1) / before.pieceLength)
    const lastHash = createHash('sha1').update(video.subarray(lastPiece * before.pieceLength)).digest()
    // A SHA-1 digest has 20 bytes and the digests stand end to end: with 2 as the last index there
    // are 60 bytes, the last digest from byte 40.
    expect(before.pieces.length).toBe((lastPiece + 1) * 20)
    expect(before.pieces.subarray(lastPiece * 20)).toEqual(lastHash)

    // The range is inclusive, so eight bytes come back. In an MP4 the first four give the size of
    // the leading box and the next four its type, `ftyp`.
    const seeded = await fetch(before.webSeed, { headers: { range: 'bytes=0-7' } })
    expect(seeded.status).toBe(206)
    expect(Buffer.from(await seeded.arrayBuffer()).subarray(4, 8).toString()).toBe('ftyp')

    const second = await restart()
    expect(second.url).not.toBe(first.url)
    expect(torrentFacts(Buffer.from(await (await fetch(torrentUrl(second))).arrayBuffer())).webSeed).toBe(`${second.url}/files/download/storage/emulated/0/Movies/demo.mp4`)
  })

  it('is not written over once the user replaced it', async () => {
    await (await restart()).getJson('/system/sdcard_stat')
    await writeFile(torrentFile(), 'user torrent')
    // A new start would otherwise call for a new web seed address in the torrent; the user's bytes
    // must win over that.
    await (await restart()).getJson('/system/sdcard_stat')
    expect(await readFile(torrentFile(), 'utf8')).toBe('user torrent')
  })
})

describe('state across restarts', () => {
  it('keeps favourites and the app list', async () => {
    let running = await restart()
    expect((await running.postForm('/channels/add_fav', { channelID: '7' })).error_code).toBe(0)
    expect((await running.postForm('/channels/add_fav', { channelID: '1003' })).error_code).toBe(0)
    expect((await running.postForm('/system/uninstall', { packageName: 'com.demo.music' })).error_code).toBe(0)

    running = await restart()
    const paid = await running.getJson<{ channels: { id: number; fav: boolean }[] }>('/channels/paid_channel')
    const free = await running.getJson<{ channels: { id: number; fav: boolean }[] }>('/channels/free_channel')
    expect(paid.data!.channels.filter((channel) => channel.fav).map((channel) => channel.id)).toEqual([7])
    expect(free.data!.channels.filter((channel) => channel.fav).map((channel) => channel.id)).toEqual([1003])
    const apps = await running.postForm<{ packageName: string }[]>('/system/apps', { system: 'false' })
    expect(apps.data!.map((app) => app.packageName)).not.toContain('com.demo.music')
  })

  it('sets a damaged record aside and goes on from the default', async () => {
    await restart()
    await writeFile(path.join(data, 'state/favourites.json'), '{"half a reco')
    const running = await restart()
    const paid = await running.getJson<{ channels: { fav: boolean }[] }>('/channels/paid_channel')
    expect(paid.error_code).toBe(0)
    expect(paid.data!.channels.some((channel) => channel.fav)).toBe(false)
    // The name is matched by its prefix because what follows it is not fixed here; the contents
    // must be the damaged bytes unchanged.
    const kept = (await readdir(path.join(data, 'state'))).filter((name) => name.startsWith('favourites.json.damaged-'))
    expect(kept).toHaveLength(1)
    expect(await readFile(path.join(data, 'state', kept[0]), 'utf8')).toBe('{"half a reco')
  })
})
