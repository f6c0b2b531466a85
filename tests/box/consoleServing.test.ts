import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'

import { boxForFile, rawGet } from './boxHarness.ts'

const internal = '/storage/emulated/0'
const script = 'export const greeting = "hello";\n'.repeat(200)
const page = '<!doctype html><title>console</title>'

const box = boxForFile()

/** A console file with the brotli and gzip copies the build writes beside it. */
async function consoleFile(name: string, text: string): Promise<void> {
  const file = path.join(box.root, 'web', name)
  await mkdir(path.dirname(file), { recursive: true })
  await writeFile(file, text)
  await writeFile(`${file}.br`, brotliCompressSync(text))
  await writeFile(`${file}.gz`, gzipSync(text))
}

beforeAll(async () => {
  await consoleFile('index.html', page)
  await consoleFile('sw.min.js', script)
  await consoleFile('static/js/index-1a2b3c4d.js', script)
  await mkdir(box.host(internal, 'serve'))
})

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body }

describe("the console's files", () => {
  it.each([
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['no encoding', 'identity', 'none'],
  ])('answers a browser that accepts %s with the matching copy', async (_case, acceptEncoding, encoding) => {
    const reply = await rawGet(box, '/static/js/index-1a2b3c4d.js', { 'accept-encoding': acceptEncoding })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decoders[encoding](reply.body).toString()).toBe(script)
  })

  it.each([
    ['a hashed file under static/', '/static/js/index-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['the page by its folder', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['the torrent service worker', '/sw.min.js', 'no-cache'],
  ])('lets the browser keep %s as long as its name says', async (_case, target, policy) => {
    for (const acceptEncoding of ['br', 'identity']) {
      const reply = await rawGet(box, target, { 'accept-encoding': acceptEncoding })
      expect(reply.status).toBe(200)
      expect(reply.headers['cache-control']).toBe(policy)
    }
  })
})

describe('compressed API replies', () => {
  beforeAll(async () => {
    await mkdir(box.host(internal, 'crowd'))
    for (let index = 0; index < 300; index += 1) await writeFile(box.host(internal, 'crowd', `recording-${index}.ts`), '')
  })

  it.each([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
  ])('sends a large listing in %s to a browser that accepts it', async (_case, acceptEncoding, encoding) => {
    const plain = await rawGet(box, '/files/browse/storage/emulated/0/crowd')
    const reply = await rawGet(box, '/files/browse/storage/emulated/0/crowd', { 'accept-encoding': acceptEncoding })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.body.length).toBeLessThan(plain.body.length / 4)
    expect(JSON.parse(decoders[encoding](reply.body).toString())).toEqual(plain.json())
  })

  it('sends a short reply as it is', async () => {
    const reply = await rawGet(box, '/files/browse/storage/emulated/0/serve', { 'accept-encoding': 'br' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json().data).toEqual([])
  })
})

describe('bytes the browser loads itself', () => {
  const text = JSON.stringify({ rows: Array.from({ length: 500 }, (_, index) => `row ${index}`) })

  beforeAll(async () => {
    await writeFile(box.host(internal, 'serve', 'rows.json'), text)
    await writeFile(box.host(internal, 'serve', 'rows.txt'), text)
  })

  it.each([
    ['a JSON file', '/files/download/storage/emulated/0/serve/rows.json', undefined, 200, text],
    ['a text file', '/files/download/storage/emulated/0/serve/rows.txt', undefined, 200, text],
    ['a range of a JSON file', '/files/download/storage/emulated/0/serve/rows.json', 'bytes=100-1099', 206, text.slice(100, 1100)],
    ['a range to the end', '/files/download/storage/emulated/0/serve/rows.txt', 'bytes=2000-', 206, text.slice(2000)],
  ])('sends %s byte for byte, uncompressed', async (_case, target, range, status, body) => {
    const reply = await rawGet(box, target, { 'accept-encoding': 'gzip, deflate, br', ...(range ? { range } : {}) })
    expect(reply.status).toBe(status)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers['content-length']).toBe(String(body.length))
    expect(reply.body.toString()).toBe(body)
  })

  it('sends the system log uncompressed', async () => {
    for (let index = 0; index < 40; index += 1) await rawGet(box, '/files/browse/index')
    const reply = await rawGet(box, '/log_file/system.log', { 'accept-encoding': 'gzip, deflate, br' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString()).toContain('GET /files/browse/index 200')
  })
})
