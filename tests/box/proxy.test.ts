import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { VodSite } from '../../api/types.ts'
import { startFresh, type StandIn } from './standIn.ts'

let box: StandIn
let sites: VodSite[]
let bait: http.Server
let baitHits = 0
let baitUrl = ''

beforeAll(async () => {
  box = await startFresh()
  sites = (await box.getJson<VodSite[]>('/channels/video_meta')).data!
  // A server that a proxy which fetched URLs would reach; it must never be asked.
  bait = http.createServer((_request, reply) => {
    baitHits += 1
    reply.end('{"error_code":0,"list":[]}')
  })
  await new Promise<void>((resolve) => bait.listen(0, '127.0.0.1', resolve))
  baitUrl = `http://127.0.0.1:${(bait.address() as AddressInfo).port}`
})

afterAll(async () => {
  await box.stop()
  await new Promise((resolve) => bait.close(resolve))
})

describe('the catalogue proxy', () => {
  it('passes each named site its query unaltered and hands back its reply unchanged', async () => {
    for (const [site, query] of [
      [sites[0], 'ac=detail&wd=the%20silent&pg=1'],
      [sites[1], 'wd=the&p=2'],
    ] as const) {
      const direct = await (await fetch(`${site.url}?${query}`)).text()
      const proxied = await fetch(`${box.url}/proxy/?url=${site.url}?${query}`)
      expect(proxied.headers.get('content-type')).toMatch(/^application\/json/)
      expect(await proxied.text()).toBe(direct)
    }
  })

  it.each([
    ['another host', () => `${baitUrl}/sites/alpha/api.php?ac=detail`],
    ['the box on another port', () => `${box.url.replace(/:\d+$/, ':1')}/sites/alpha/api.php?ac=detail`],
    ['another scheme', () => `${box.url.replace('http:', 'https:')}/sites/alpha/api.php?ac=detail`],
    ['a file URL', () => 'file:///etc/passwd'],
    ['a script URL', () => 'javascript:alert(1)'],
    ['a path beside the sites', () => `${box.url}/system/device_info`],
    ['a lookalike file name', () => `${box.url}/sites/alpha/api.php.evil?ac=detail`],
    ['a longer path after the site', () => `${box.url}/sites/beta/api/extra?p=1`],
    ['a lookalike folder', () => `${box.url}/sites/alphax/api.php?ac=detail`],
    ['a prefix of the site path', () => `${box.url}/sites/beta/ap?p=1`],
    ['the box as user name of another host', () => `http://${new URL(box.url).host}@${new URL(baitUrl).host}/sites/alpha/api.php`],
    ['a user name before the box', () => `http://user:pass@${new URL(box.url).host}/sites/alpha/api.php?ac=detail`],
    ['a relative address', () => '/sites/alpha/api.php?ac=detail'],
    ['the bait host with the site as its query', () => `${baitUrl}/?${box.url}/sites/alpha/api.php`],
  ])('refuses %s with an envelope and fetches nothing', async (_case, target) => {
    const reply = await fetch(`${box.url}/proxy/?url=${target()}`)
    const body = await reply.json()
    expect(body.error_code).not.toBe(0)
    expect(body.message).toMatch(/^The proxy (only reaches the catalogue sites that the box names|URL is not an absolute URL)$/)
    expect(baitHits).toBe(0)
  })

  it('refuses a request without a URL', async () => {
    expect(await (await fetch(`${box.url}/proxy/`)).json()).toEqual({ error_code: 1, message: 'The proxy needs a site URL after "?url="' })
  })
})
