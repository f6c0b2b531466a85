/*
 * Checks over HTTP how a running box serves the bytes of its files and how it builds a playlist
 * around one media URL. One box and one folder on its internal volume serve the whole run: tests
 * write files there straight through box.host and then ask for them by their device path. The
 * first group covers whole files, byte ranges, content types and refusals. The second reads the
 * playlist line by line and follows the play time the box finds in a .ts file.
 */
import { appendFile, copyFile, mkdir, stat, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { rawGet, startBox, type RunningBox } from './boxHarness.ts'

const internal = '/storage/emulated/0'

let box: RunningBox

beforeAll(async () => {
  box = await startBox()
  // Without the recursive option this needs the volume folder to be there already, so it relies on
  // startBox having finished.
  await mkdir(box.host(internal, 'serve'))
  // The digit at each offset equals the offset, so an expected body reads directly as the range
  // that was asked for.
  await writeFile(box.host(internal, 'serve', 'digits.txt'), '0123456789')
})

afterAll(async () => {
  await box.close()
})

describe('file bytes', () => {
  it('sends the whole file with its length and Accept-Ranges', async () => {
    const reply = await rawGet(box, '/files/download/storage/emulated/0/serve/digits.txt')
    expect(reply.status).toBe(200)
    expect(reply.body.toString()).toBe('0123456789')
    expect(reply.headers['content-length']).toBe('10')
    expect(reply.headers['accept-ranges']).toBe('bytes')
  })

  // End offsets are inclusive and the file has 10 bytes. The suffix -3 starts at 10 - 3 = 7 and
  // gives 7-9; -50 would start before the file, so it is held at 0. An end of 100 is cut to 9, the
  // last offset.
  it.each([
    ['a closed range', 'bytes=2-5', '2345', 'bytes 2-5/10'],
    ['an open-ended range', 'bytes=7-', '789', 'bytes 7-9/10'],
    ['a suffix range', 'bytes=-3', '789', 'bytes 7-9/10'],
    ['a suffix longer than the file', 'bytes=-50', '0123456789', 'bytes 0-9/10'],
    ['an end past the file', 'bytes=8-100', '89', 'bytes 8-9/10'],
    ['one byte', 'bytes=0-0', '0', 'bytes 0-0/10'],
  ])('answers %s with 206 and its Content-Range', async (_case, range, body, contentRange) => {
    const reply = await rawGet(box, '/files/download/storage/emulated/0/serve/digits.txt', { range })
    expect(reply.status).toBe(206)
    expect(reply.body.toString()).toBe(body)
    expect(reply.headers['content-range']).toBe(contentRange)
    // The length is that of the part sent, such as 4 for 2-5, not the 10 bytes of the file.
    expect(reply.headers['content-length']).toBe(String(body.length))
  })

  it.each(['bytes=10-', 'bytes=20-30', 'bytes=-0'])('answers the unsatisfiable range %s with 416', async (range) => {
    const reply = await rawGet(box, '/files/download/storage/emulated/0/serve/digits.txt', { range })
    expect(reply.status).toBe(416)
    expect(reply.headers['content-range']).toBe('bytes */10')
  })

  // Several ranges, an end before its start and a unit other than bytes are ignored rather than
  // refused, so the client gets 200 and all 10 bytes.
  it.each(['bytes=0-1,4-5', 'bytes=5-2', 'items=0-1'])('sends the whole file for the range %s it does not serve', async (range) => {
    const reply = await rawGet(box, '/files/download/storage/emulated/0/serve/digits.txt', { range })
    expect(reply.status).toBe(200)
    expect(reply.body.toString()).toBe('0123456789')
  })

  // The upper-case live.TS shows that the case of an extension does not matter, and the last row
  // shows the type used when there is none.
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['live.TS', 'video/mp2t'],
    ['index.m3u8', 'application/vnd.apple.mpegurl'],
    ['manifest.mpd', 'application/dash+xml'],
    ['clip.flv', 'video/x-flv'],
    ['song.mp3', 'audio/mpeg'],
    ['picture.png', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['notes.txt', 'text/plain; charset=utf-8'],
    ['film.torrent', 'application/x-bittorrent'],
    ['app.apk', 'application/vnd.android.package-archive'],
    ['no-extension', 'application/octet-stream'],
  ])('serves %s as %s', async (name, type) => {
    await writeFile(box.host(internal, 'serve', name), 'x')
    const reply = await rawGet(box, `/files/download/storage/emulated/0/serve/${name}`)
    expect(reply.headers['content-type']).toBe(type)
  })

  it('serves a file whose name holds "%", "#" and "?" from its path form', async () => {
    await writeFile(box.host(internal, 'serve', '50% #2 ?.txt'), 'odd')
    // The three signs are escaped by hand: a bare "#" would start the fragment and a bare "?" the
    // query, so neither would reach the box as part of the path. The blanks are left to fetch,
    // which escapes them.
    const reply = await fetch(`${box.url}/files/download/storage/emulated/0/serve/50%25 %232 %3F.txt`)
    expect(await reply.text()).toBe('odd')
  })

  it('serves a system app APK from the system space, which is not browsable', async () => {
    await mkdir(box.host('/system', 'app'), { recursive: true })
    await writeFile(box.host('/system', 'app', 'Settings.apk'), 'apk')
    // The app manager appends "/system/..." to "/files/download/", keeping its slash.
    const reply = await rawGet(box, '/files/download//system/app/Settings.apk')
    expect(reply.body.toString()).toBe('apk')
    // The same folder gets error 4 when browsed, so downloading reaches further than listing does.
    expect((await rawGet(box, '/files/browse/system/app')).json().error_code).toBe(4)
  })

  it('refuses a folder and a missing file with an envelope and an HTTP failure', async () => {
    const folder = await rawGet(box, '/files/download/storage/emulated/0/serve')
    expect(folder.status).toBe(500)
    expect(folder.json()).toEqual({ error_code: 3, message: 'A folder cannot be downloaded' })
    const missing = await rawGet(box, '/files/download/storage/emulated/0/serve/gone.mp4')
    expect(missing.status).toBe(404)
    expect(missing.json().error_code).toBe(2)
  })
})

describe('single-stream playlist', () => {
  it('names the media URL after the first "?url=" unaltered, with its own "?" and "&"', async () => {
    // This URL goes in unescaped. An ordinary query parser would end it at "&session" and also
    // find a second "url" value, so the box has to take everything after the first "?url=".
    const media = 'http://cdn.example/live/stream.ts?token=a%20b&session=2&url=x'
    const reply = await rawGet(box, `/files/play.m3u8?url=${media}`)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/)
    const lines = reply.body.toString().trim().split('\n')
    expect(lines[0]).toBe('#EXTM3U')
    expect(lines).toContain('#EXT-X-PLAYLIST-TYPE:VOD')
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST')
    const segment = lines.indexOf(media)
    expect(lines[segment - 1]).toMatch(/^#EXTINF:\d+(\.\d+)?,$/)
    // The media URL is the one line that is not a tag, so the playlist has a single segment.
    expect(lines.filter((line) => !line.startsWith('#'))).toEqual([media])
  })

  it("reads the play time of the box's own .ts file", async () => {
    await copyFile(path.join(import.meta.dirname, '../../box/fixtures/clip.ts'), box.host(internal, 'serve', 'clip.ts'))
    const reply = await rawGet(box, '/files/play.m3u8?url=/files/download/storage/emulated/0/serve/clip.ts')
    const text = reply.body.toString()
    // If the tag is missing, Number(undefined) gives NaN and both comparisons below fail.
    const seconds = Number(/#EXTINF:([\d.]+),/.exec(text)?.[1])
    expect(seconds).toBeGreaterThan(1)
    expect(seconds).toBeLessThan(120)
    // The target duration is the play time rounded up to whole seconds: 9.2 would give 10.
    expect(text).toContain(`#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`)
  })

  it.each([
    ['is rewritten in place with its size and time kept', { grow: false, touch: false }, 'kept'],
    ['has a new modification time', { grow: false, touch: true }, 'unknown'],
    ['has a new size', { grow: true, touch: false }, 'unknown'],
  ])('keeps the play time of a .ts until it %s', async (_case, change, expected) => {
    const name = `kept-${change.grow}-${change.touch}.ts`
    const file = box.host(internal, 'serve', name)
    await copyFile(path.join(import.meta.dirname, '../../box/fixtures/clip.ts'), file)
    const playTime = async () =>
      /#EXTINF:([\d.]+),/.exec((await rawGet(box, `/files/play.m3u8?url=/files/download/storage/emulated/0/serve/${name}`)).body.toString())?.[1]
    const before = await playTime()
    // The facts are taken before the rewrite, since writing changes the modification time that is
    // put back below.
    const { size, atime, mtime } = await stat(file)
    // Without its time stamps the stream's length is unknown, so a fresh probe shows.
    await writeFile(file, Buffer.alloc(size))
    if (change.grow) await appendFile(file, Buffer.alloc(188))
    // This has to come after both writes, as each of them sets a new modification time. With touch
    // the time ends up 5 seconds later than before, otherwise it is the old one.
    await utimes(file, atime, change.touch ? new Date(mtime.getTime() + 5000) : mtime)
    // A kept answer repeats the first play time although the bytes are now zeros; a fresh probe
    // gives the playlist's value for an unknown length.
    expect(await playTime()).toBe(expected === 'kept' ? before : '86400.000')
  })

  it.each([
    ['no URL', '/files/play.m3u8'],
    ['an empty URL', '/files/play.m3u8?url='],
    ['a javascript: URL', '/files/play.m3u8?url=javascript:alert(1)'],
  ])('refuses %s', async (_case, target) => {
    const reply = await rawGet(box, target)
    expect(reply.status).toBe(400)
    expect(reply.json().error_code).toBe(1)
  })
})
