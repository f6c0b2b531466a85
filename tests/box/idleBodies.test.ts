import { mkdir, readdir } from 'node:fs/promises'
import net from 'node:net'
import { describe, expect, it, vi } from 'vitest'

import { boxForFile } from './boxHarness.ts'

const idleTimeout = 400
const boundary = 'idleboundary'
const head = Buffer.from(
  `--${boundary}\r\nContent-Disposition: form-data; name="method"\r\n\r\nupload\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="upload_file"; filename="slow.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
)
const tail = Buffer.from(`\r\n--${boundary}--\r\n`)

const box = boxForFile({ idleTimeout })

/** An upload into `folder` over a socket of its own, `size` file bytes announced; the test writes them itself. */
async function openUpload(folder: string, size: number): Promise<{ socket: net.Socket; closed: Promise<void>; reply: () => string }> {
  await mkdir(box.host('/storage/emulated/0', folder))
  const { port } = new URL(box.url)
  const socket = net.connect(Number(port), '127.0.0.1')
  let reply = ''
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()))
  // The box may end an upload it gave up on with a reset while bytes are still coming; 'close' follows.
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  socket.write(
    `POST /files/browse/storage/emulated/0/${folder} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + size + tail.length}\r\n\r\n`,
  )
  socket.write(head)
  return { socket, closed, reply: () => reply }
}

const partFiles = async (folder: string) => (await readdir(box.host('/storage/emulated/0', folder))).filter((name) => name.startsWith('.box-part-'))
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('request bodies that stop coming', () => {
  it.each([
    ['stops sending', 0],
    ['trickles a byte at a time', 1],
  ])('ends an upload that %s, and removes its part file', async (_case, trickle) => {
    const folder = `silent-${trickle}`
    const upload = await openUpload(folder, 1024 ** 2)
    upload.socket.write(Buffer.alloc(4096))
    await vi.waitFor(async () => expect(await partFiles(folder)).toHaveLength(1))
    const dripping = setInterval(() => trickle && !upload.socket.destroyed && upload.socket.write(Buffer.alloc(trickle)), idleTimeout / 8)
    await upload.closed
    clearInterval(dripping)
    await vi.waitFor(async () => expect(await partFiles(folder)).toEqual([]))
  })

  it('lets an upload that keeps coming take many times as long', async () => {
    const chunk = Buffer.alloc(256 * 1024, 'u')
    const chunks = 12
    const upload = await openUpload('steady', chunk.length * chunks)
    for (let sent = 0; sent < chunks; sent += 1) {
      upload.socket.write(chunk)
      await pause(idleTimeout / 4)
    }
    upload.socket.write(tail)
    await upload.closed
    expect(upload.reply()).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(upload.reply().split('\r\n\r\n')[1])).toMatchObject({ error_code: 0, data: { name: 'slow.bin', size: chunk.length * chunks } })
  })
})
