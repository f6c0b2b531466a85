import { readdir, readFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { form, post, startBox, type RunningBox } from './boxHarness.ts'

// A rebinding name: its first answer is loopback, where the test server listens, and every later one link-local.
vi.mock('node:dns/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:dns/promises')>()
  let asked = 0
  const lookup = (async (host: string, options: object) => {
    if (host !== 'rebinding.test') return real.lookup(host, options)
    asked += 1
    return [{ address: asked === 1 ? '127.0.0.1' : '169.254.169.254', family: 4 }]
  }) as typeof real.lookup
  return { ...real, lookup }
})

const folder = '/storage/emulated/0/Download'

let origin: http.Server
let originPort = 0
let originHits: string[] = []
/** As a user runs it: loopback is out of reach. */
let box: RunningBox
/** With the test switch that lets it reach the origin server on loopback. */
let testBox: RunningBox

beforeAll(async () => {
  // Answers /hop/N with a redirect to /hop/N-1, /to?url with a redirect to url, anything else with its path.
  origin = http.createServer((request, reply) => {
    originHits.push(request.url ?? '')
    const url = new URL(request.url ?? '/', 'http://origin')
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname)
    const location = hop ? (hop[1] === '0' ? '/file.txt' : `/hop/${Number(hop[1]) - 1}`) : url.pathname === '/to' ? url.search.slice(1) : undefined
    if (location !== undefined) reply.writeHead(302, { location }).end()
    else reply.end(`body of ${url.pathname}`)
  })
  await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve))
  originPort = (origin.address() as AddressInfo).port
  box = await startBox()
  testBox = await startBox({ testLoopbackDownloads: true })
})

afterAll(async () => {
  await Promise.all([box.close(), testBox.close(), new Promise((resolve) => origin.close(resolve))])
})

const downloads = async (running: RunningBox) => readdir(running.host('/storage/emulated/0', 'Download'))

describe('remote download', () => {
  it.each([
    ['hexadecimal', 'http://0x7f000001:PORT/x', 'The box does not download from 127.0.0.1: it is a loopback address'],
    ['decimal', 'http://2130706433:PORT/x', 'The box does not download from 127.0.0.1: it is a loopback address'],
    ['octal', 'http://0177.0.0.1:PORT/x', 'The box does not download from 127.0.0.1: it is a loopback address'],
    ['shortened', 'http://127.1:PORT/x', 'The box does not download from 127.0.0.1: it is a loopback address'],
    ['with a trailing dot', 'http://127.0.0.1.:PORT/x', 'The box does not download from 127.0.0.1: it is a loopback address'],
    ['zero', 'http://0:PORT/x', 'The box does not download from 0.0.0.0: it is an unspecified address'],
    ['IPv4-mapped IPv6', 'http://[::ffff:7f00:1]:PORT/x', 'The box does not download from [::ffff:7f00:1]: it is a loopback address'],
    ['IPv4-compatible IPv6', 'http://[::127.0.0.1]:PORT/x', 'The box does not download from [::7f00:1]: it is a loopback address'],
    ['IPv6 loopback', 'http://[::1]:PORT/x', 'The box does not download from [::1]: it is a loopback address'],
    ['IPv6 unspecified', 'http://[::]:PORT/x', 'The box does not download from [::]: it is an unspecified address'],
    ['a name', 'http://localhost:PORT/x', 'The box does not download from localhost: it leads to 127.0.0.1, a loopback address'],
    ['link-local IPv4', 'http://169.254.169.254/latest/meta-data', 'The box does not download from 169.254.169.254: it is a link-local address'],
    ['link-local IPv4, mapped', 'http://[::ffff:169.254.169.254]/latest', 'The box does not download from [::ffff:a9fe:a9fe]: it is a link-local address'],
    ['link-local IPv6', 'http://[fe80::1]/x', 'The box does not download from [fe80::1]: it is a link-local address'],
  ])('refuses a loopback, link-local or unspecified address: %s', async (_case, address, message) => {
    originHits = []
    const reply = await post(box, '/download', form(['url', address.replace('PORT', String(originPort))], ['path', folder]))
    expect(reply).toEqual({ error_code: 4, message })
    expect(originHits).toEqual([])
    expect(await downloads(box)).toEqual([])
  })

  it.each([
    ['to a link-local address', '/to?http://169.254.169.254/latest/meta-data', 'The box does not download from 169.254.169.254: it is a link-local address'],
    ['to the box itself by an unspecified address', '/to?http://0:BOXPORT/log_file/system.log', 'The box does not download from 0.0.0.0: it is an unspecified address'],
    ['to a file URL', '/to?file:///etc/passwd', 'Only http and https addresses can be downloaded'],
    ['more than 5 times', '/hop/5', 'The address redirected more than 5 times'],
  ])('checks every redirect: refuses one %s', async (_case, target, message) => {
    const url = `http://127.0.0.1:${originPort}${target.replace('BOXPORT', new URL(testBox.url).port)}`
    const reply = await post(testBox, '/download', form(['url', url], ['path', folder]))
    expect(reply).toEqual({ error_code: expect.any(Number), message })
    expect(await downloads(testBox)).toEqual([])
  })

  it('follows up to 5 redirects and names the file after the last address', async () => {
    const reply = await post(testBox, '/download', form(['url', `http://127.0.0.1:${originPort}/hop/4`], ['path', folder]))
    expect(reply).toMatchObject({ error_code: 0, data: { name: 'file.txt' } })
    expect(await readFile(testBox.host('/storage/emulated/0', 'Download', 'file.txt'), 'utf8')).toBe('body of /file.txt')
  })

  it('connects to the address it checked, however a name answers later', async () => {
    const reply = await post(testBox, '/download', form(['url', `http://rebinding.test:${originPort}/pinned.txt`], ['path', folder]))
    expect(reply).toMatchObject({ error_code: 0, data: { name: 'pinned.txt' } })
  })

  it.each([
    ['a closed port', 'http://127.0.0.1:9/x', 'Could not reach 127.0.0.1:9: the connection was refused'],
    ['a name that does not resolve', 'http://no-such-host.invalid/x', 'Could not find the address of no-such-host.invalid'],
  ])('says why it could not reach %s', async (_case, url, message) => {
    expect(await post(testBox, '/download', form(['url', url], ['path', folder]))).toEqual({ error_code: 3, message })
  })
})
