import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { buildApp } from '../../box/app.ts'
import type { RecordedRequest } from '../../box/requestRecorder.ts'
import { readSettings } from '../../box/settings.ts'

let app: FastifyInstance
let base = ''
let folder = ''

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'box-recorder-'))
  const settings = readSettings(['--port', '0', '--data', path.join(folder, 'data'), '--web', folder, '--test-faults'])
  app = await buildApp(settings)
  // A handler that reads the whole body itself, to show that recording takes nothing from it.
  app.addContentTypeParser('application/x-probe', { parseAs: 'buffer', bodyLimit: 16 * 1024 * 1024 }, (_request, body, done) => done(null, body))
  app.post('/__probe/echo', async (request) => {
    const body = request.body as Buffer
    return { error_code: 0, size: body.length, sha: createHash('sha256').update(body).digest('hex') }
  })
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await app.close()
  await rm(folder, { recursive: true, force: true })
})

const cookie = (scope: string): Record<string, string> => ({ cookie: `lang=en; box-test-scope=${scope}` })

async function recorded(scope: string): Promise<RecordedRequest[]> {
  const reply = await fetch(`${base}/__test/requests?scope=${scope}`)
  return ((await reply.json()) as { data: RecordedRequest[] }).data
}

function sampleForm(): FormData {
  const form = new FormData()
  form.append('method', 'probe')
  form.append('targetPath', '/storage/usb1/a#b')
  form.append('targetPath', '/storage/usb1/c d')
  form.append('upload_file', new File([new Uint8Array(70_000)], 'clip é.mp4', { type: 'video/mp4' }))
  return form
}

const sampleFields = [
  { name: 'method', value: 'probe' },
  { name: 'targetPath', value: '/storage/usb1/a#b' },
  { name: 'targetPath', value: '/storage/usb1/c d' },
  { name: 'upload_file', fileName: 'clip é.mp4', size: 70_000, type: 'video/mp4' },
]

/** Sends a request over a bare socket, the body written after a pause when asked. */
function sendRaw(head: string, body: Buffer, pauseMs: number): Promise<string> {
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      if (pauseMs) {
        socket.write(head)
        setTimeout(() => socket.write(body), pauseMs)
      } else socket.write(Buffer.concat([Buffer.from(head), body]))
    })
    let answer = ''
    socket.on('data', (chunk) => {
      answer += chunk.toString()
      if (/\r\n\r\n/.test(answer)) socket.end()
    })
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

describe('request recording', () => {
  it.each([
    ['a route that reads the body', 'routed', '/files/browse/storage/usb1/%23x%3F%25%5C%20y'],
    ['a path no route has', 'unrouted', '/nowhere/%23x%3F%25%5C%20y'],
  ])('keeps the raw target, the headers and the multipart fields in order, for %s', async (_case, scope, target) => {
    const reply = await fetch(`${base}${target}`, {
      method: 'POST',
      headers: { ...cookie(scope), 'accept-language': 'hans' },
      body: sampleForm(),
    })
    await reply.arrayBuffer()
    const [request] = await recorded(scope)
    expect(request).toMatchObject({ method: 'POST', url: target, fields: sampleFields })
    expect(request.headers['accept-language']).toBe('hans')
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request.status).toBe(reply.status)
  })

  it('keeps the fields of a body that a fault answers before anyone reads it', async () => {
    await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scope: 'faulted', path: '/intent/upload_play', body: { error_code: '0' } }),
    })
    const reply = await fetch(`${base}/intent/upload_play`, { method: 'POST', headers: cookie('faulted'), body: sampleForm() })
    expect(await reply.json()).toEqual({ error_code: '0' })
    expect((await recorded('faulted'))[0].fields).toEqual(sampleFields)
  })

  it.each([
    ['in one write with the head', 0],
    ['after a pause behind the head', 150],
  ])('sees a body sent %s', async (_case, pauseMs) => {
    const scope = `raw${pauseMs}`
    const body = Buffer.from('--B\r\nContent-Disposition: form-data; name="url"\r\n\r\nhttp://a/b?c=1&d=2\r\n--B--\r\n')
    const head =
      `POST /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: box-test-scope=${scope}\r\n` +
      `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`
    expect(await sendRaw(head, body, pauseMs)).toMatch(/^HTTP\/1\.1 /)
    expect((await recorded(scope))[0].fields).toEqual([{ name: 'url', value: 'http://a/b?c=1&d=2' }])
  })

  it('leaves the whole body to the handler that reads it, and counts one too big to keep', async () => {
    const body = Buffer.alloc(9 * 1024 * 1024 + 17, 'box')
    const reply = await fetch(`${base}/__probe/echo`, {
      method: 'POST',
      headers: { ...cookie('probe'), 'content-type': 'application/x-probe' },
      body,
    })
    expect(await reply.json()).toMatchObject({ size: body.length, sha: createHash('sha256').update(body).digest('hex') })
    const [request] = await recorded('probe')
    expect(request.bodyBytes).toBe(body.length)
    expect(request.fields).toBeUndefined()
  })

  it('records only requests of a scope, lists one scope and clears one scope', async () => {
    await fetch(`${base}/system/device_info`)
    await fetch(`${base}/system/device_info`, { headers: cookie('one') })
    await fetch(`${base}/system/sdcard_stat`, { headers: cookie('two') })
    expect((await recorded('one')).map((request) => [request.method, request.url, request.bodyBytes])).toEqual([
      ['GET', '/system/device_info', 0],
    ])
    await fetch(`${base}/__test/requests?scope=one`, { method: 'DELETE' })
    expect(await recorded('one')).toEqual([])
    expect(await recorded('two')).toHaveLength(1)
    expect((await fetch(`${base}/__test/requests`)).status).toBe(400)
  })
})
