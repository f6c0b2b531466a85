import { mkdir, readdir, writeFile } from 'node:fs/promises'
import http from 'node:http'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

import type { ReplyEnvelope } from '../../api/types.ts'
import { boxForFile, form, rawGet } from './boxHarness.ts'

const internal = '/storage/emulated/0'
const refusal = { error_code: 4, message: 'The box takes commands only from its own console page' }

const box = boxForFile({ allowedHosts: ['box.lan'] })

interface Reply {
  status: number
  envelope: () => ReplyEnvelope
}

/** A request with the headers a browser would send, Host included, which fetch cannot set. */
async function send(method: string, target: string, headers: Record<string, string>, body?: FormData): Promise<Reply> {
  const encoded = body ? new Response(body) : undefined
  const bytes = encoded ? Buffer.from(await encoded.arrayBuffer()) : undefined
  const contentType = encoded?.headers.get('content-type')
  const { host, hostname, port } = new URL(box.url)
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, method, path: target, headers: { host, ...(contentType ? { 'content-type': contentType } : {}), ...headers } },
      (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, envelope: () => JSON.parse(Buffer.concat(chunks).toString()) as ReplyEnvelope }))
      },
    )
    request.on('error', reject)
    request.end(bytes)
  })
}

const fromElsewhere: [string, Record<string, string>][] = [
  ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }],
  ['a form of a sibling site', { 'sec-fetch-site': 'same-site' }],
  ['a page on another origin without fetch metadata', { origin: 'http://evil.example' }],
  ['the box on another port', { origin: 'http://127.0.0.1:1' }],
  ['a page that hides its origin', { origin: 'null' }],
  ['an image of another site', { 'sec-fetch-site': 'cross-site' }],
]

describe('commands from other sites', () => {
  it.each([
    ['POST', '/files/browse/action', () => form(['method', 'delete'], ['targetPath', `${internal}/Guarded/keep.txt`])],
    ['POST', `/files/browse/storage/emulated/0/Guarded`, () => form(['method', 'create'], ['targetPath', 'planted'])],
    ['POST', `/files/browse/storage/emulated/0/Guarded`, () => form(['method', 'upload'], ['upload_file', new Blob(['x']), 'planted.txt'])],
    ['POST', '/download', () => form(['url', 'http://192.0.2.1/planted.txt'], ['path', `${internal}/Guarded`])],
    ['POST', '/system/install', () => form(['upload_file', new Blob(['apk']), 'planted.apk'])],
    ['POST', '/system/uninstall', () => form(['packageName', 'com.demo.weather'])],
    ['POST', '/system/run', () => form(['packageName', 'com.demo.weather'])],
    ['POST', '/system/send_log_server', () => undefined],
    ['POST', '/intent/parse_and_play', () => form(['url', 'http://evil.example/play'])],
    ['POST', '/channels/add_fav', () => form(['channelID', '1'])],
    ['GET', '/system/clean_cache', () => undefined],
    ['GET', '/system/clean_memory', () => undefined],
    ['GET', '/system/api_test', () => undefined],
    ['GET', '/system/stream_test', () => undefined],
    ['HEAD', '/system/clean_cache', () => undefined],
  ])('refuses %s %s from every other site and changes nothing', async (method, target, body) => {
    await mkdir(box.host(internal, 'Guarded'), { recursive: true })
    await writeFile(box.host(internal, 'Guarded', 'keep.txt'), 'kept')
    await mkdir(path.join(box.data, 'cache'), { recursive: true })
    await writeFile(path.join(box.data, 'cache', 'kept.bin'), 'cached')
    for (const [sender, headers] of fromElsewhere) {
      const reply = await send(method, target, headers, body())
      expect(reply.status, sender).toBe(403)
      if (method !== 'HEAD') expect(reply.envelope(), sender).toEqual(refusal)
    }
    expect(await readdir(box.host(internal, 'Guarded'))).toEqual(['keep.txt'])
    expect(await readdir(path.join(box.data, 'cache'))).toContain('kept.bin')
  })

  it.each([
    ['curl, without browser headers', {}],
    ['the console page', { 'sec-fetch-site': 'same-origin', origin: 'http://OWN' }],
    ['an address typed in the bar', { 'sec-fetch-site': 'none' }],
  ])('takes commands from %s', async (_case, headers) => {
    const own = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('OWN', new URL(box.url).host)]))
    expect((await send('GET', '/system/clean_memory', own)).envelope().error_code).toBe(0)
    expect((await send('POST', '/channels/add_fav', own, form(['channelID', '1']))).envelope().error_code).toBe(0)
  })

  it('lets other sites read what changes nothing', async () => {
    expect((await send('GET', '/system/device_info', fromElsewhere[0][1])).envelope().error_code).toBe(0)
  })
})

describe('the names the box answers to', () => {
  it.each([
    ['its IPv4 address', '127.0.0.1:PORT'],
    ['a LAN address', '192.168.1.20:8080'],
    ['an IPv6 address', '[::1]:PORT'],
    ['localhost', 'localhost:PORT'],
    ['a name given in the settings', 'box.lan:PORT'],
    ['that name in capitals with a trailing dot', 'BOX.LAN.'],
  ])('answers by %s', async (_case, host) => {
    const reply = await send('GET', '/system/device_info', { host: host.replace('PORT', new URL(box.url).port) })
    expect(reply.status).toBe(200)
    expect(reply.envelope().error_code).toBe(0)
  })

  it.each([
    ['a name of another site pointed at the box', 'evil.example'],
    ['a name that ends like a given one', 'evil-box.lan'],
    ['a subdomain of localhost', 'evil.localhost'],
  ])('refuses %s, for the page and the API alike', async (_case, host) => {
    for (const target of ['/', '/files/browse/storage/emulated/0', '/log_file/system.log']) {
      const reply = await send('GET', target, { host })
      expect(reply.status, target).toBe(403)
      expect(reply.envelope(), target).toEqual({ error_code: 4, message: `The box does not answer to the name ${host}: give it in the setting --allowed-hosts` })
    }
  })
})

describe('the console page in frames of other sites', () => {
  it.each(['/', '/index.html', '/static/js/index-1a2b.js', '/sw.min.js'])('%s may be framed only by the console itself', async (target) => {
    await mkdir(path.join(box.root, 'web', 'static', 'js'), { recursive: true })
    await writeFile(path.join(box.root, 'web', 'index.html'), '<!doctype html><title>console</title>')
    await writeFile(path.join(box.root, 'web', 'static', 'js', 'index-1a2b.js'), 'export {}')
    await writeFile(path.join(box.root, 'web', 'sw.min.js'), 'self.onfetch = null')
    const reply = await rawGet(box, target)
    expect(reply.status).toBe(200)
    expect(reply.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff' })
    expect(reply.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'self'(;|$)/)
  })
})
