import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'

import { EasyHttp } from '../../shell/http/EasyHttp.ts'
import * as handle from '../../shell/http/handle.ts'

/** Answers every request at once with what it was sent, so the options that reached the wire show. */
function echoClient(options: ConstructorParameters<typeof EasyHttp>[0] = {}): { client: EasyHttp; sent: InternalAxiosRequestConfig[] } {
  const sent: InternalAxiosRequestConfig[] = []
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config)
    return { data: '{"error_code":0}', status: 200, statusText: 'OK', headers: {}, config }
  }
  return { client: new EasyHttp({ ...options, adapter }), sent }
}

describe('EasyHttp', () => {
  it('merges the given options over the defaults, headers key by key', () => {
    const { client } = echoClient({ baseURL: '/base', headers: { 'X-Box': '1' } })
    expect(client._conf).toMatchObject({
      responseType: 'json',
      baseURL: '/base',
      headers: { 'Content-Type': 'application/json', 'X-Box': '1' },
    })
    expect(EasyHttp.Default.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('builds get and post from their arguments, the extra fields winning', async () => {
    const { client, sent } = echoClient()
    await client.get('/system/device_info', { a: 1 }, { timeout: 5, params: { b: 2 } })
    await client.post('/files/new', 'body', { headers: { 'Content-Type': 'text/plain' } })
    expect(sent.map(({ method, url, params, data, timeout }) => ({ method, url, params, data, timeout }))).toEqual([
      { method: 'get', url: '/system/device_info', params: { b: 2 }, data: undefined, timeout: 5 },
      { method: 'post', url: '/files/new', params: undefined, data: 'body', timeout: 0 },
    ])
    expect(sent[1].headers['Content-Type']).toBe('text/plain')
  })

  it('reads a JSON reply body itself and reads an empty or broken one as nothing', async () => {
    const bodies = ['{"a":1}', '', '<html>', 'null']
    const client = new EasyHttp({
      transformResponse: [(body: unknown) => body],
      adapter: async (config) => ({ data: bodies.shift(), status: 200, statusText: 'OK', headers: {}, config }),
    })
    const read = []
    for (let index = 0; index < 4; index++) read.push((await client.get('/x')).data)
    expect(read).toEqual([{ a: 1 }, null, null, null])
  })

  it.each([
    [{ url: '/x' }, "conf.method must be setup, but it's not define now."],
    [{ method: 'get', url: '' }, "conf.url must be setup, but it's not define now."],
  ])('throws at the call for %j', (options, message) => {
    const { client, sent } = echoClient()
    expect(() => client.request(options)).toThrow(message)
    expect(sent).toEqual([])
  })

  it('cancels the requests in flight only, with the message', async () => {
    let release: () => void = () => undefined
    const client = new EasyHttp({
      adapter: (config) =>
        new Promise((resolve, reject) => {
          config.cancelToken?.promise.then(reject)
          release = () => resolve({ data: '{}', status: 200, statusText: 'OK', headers: {}, config })
        }),
    })
    const inFlight = client.get('/slow')
    client.cancel('Exception interface')
    await expect(inFlight).rejects.toMatchObject({ message: 'Exception interface' })
    const next = client.get('/next')
    release()
    await expect(next).resolves.toMatchObject({ status: 200 })
  })

  it('adds a fresh timestamp parameter only when noCache is set', async () => {
    const plain = echoClient()
    const fresh = echoClient({ noCache: true })
    await plain.client.get('/a')
    await fresh.client.get('/a')
    await fresh.client.get('/a', { keep: 1 })
    expect(plain.sent[0].params).toBeUndefined()
    expect(fresh.sent[0].params.timestamp).toMatch(/^[0-9a-f]+$/)
    expect(fresh.sent[1].params).toMatchObject({ keep: 1, timestamp: expect.any(String) })
    expect(fresh.sent[0].params.timestamp).not.toBe(fresh.sent[1].params.timestamp)
  })

  it('ejects one interceptor by id, and every one for an id never handed out', async () => {
    const { client, sent } = echoClient()
    const mark = (name: string) => (config: InternalAxiosRequestConfig) => {
      config.headers.set(name, '1')
      return config
    }
    const first = client.useInterceptor('request', mark('X-First'))
    client.useInterceptor('request', mark('X-Second'))
    client.ejectInterceptor('request', first)
    await client.get('/one')
    client.ejectInterceptor('request', 2)
    await client.get('/two')
    expect([sent[0].headers['X-First'], sent[0].headers['X-Second']]).toEqual([undefined, '1'])
    expect(sent[1].headers['X-Second']).toBeUndefined()
  })

  it('installs a batch of interceptors in list order', async () => {
    const { client } = echoClient()
    const order: string[] = []
    client.batchUseInterceptor([
      { type: 'response', interceptor: (response: never) => (order.push('first'), response) },
      { type: 'response', interceptor: (response: never) => (order.push('second'), response) },
    ])
    await client.get('/x')
    expect(order).toEqual(['first', 'second'])
  })
})

describe('installer', () => {
  const app = {} as Parameters<typeof handle.install>[0]

  it('makes a handle that behaves as the first client and carries every client by id', async () => {
    handle.install(app, [{ id: 'android', baseURL: '/a' }, { id: 'other', baseURL: '/b' }])
    const { http } = handle
    expect(http.android).toBeInstanceOf(EasyHttp)
    expect((http.android as EasyHttp)._conf.baseURL).toBe('/a')
    expect((http.other as EasyHttp)._conf.baseURL).toBe('/b')
    // A cancel through the handle reaches the default client's own source.
    const before = (http.android as EasyHttp)._source
    http.cancel('gone')
    expect((http.android as EasyHttp)._source).not.toBe(before)
    expect(http._source).toBe((http.android as EasyHttp)._source)
  })

  it.each([
    ['a second entry whose id is 5', [{ id: 'android' }, { id: 5 }]],
    ['an entry without an id', [{ baseURL: '/a' }]],
    ['an empty id', [{ id: '' }]],
    ['an empty list', []],
  ])('refuses %s and leaves the handle as it was', (_, entries) => {
    const before = handle.http
    expect(() => handle.install(app, entries)).toThrow('Illegal parameters for EasyHttpInstaller')
    expect(handle.http).toBe(before)
  })

  it('makes one client without members from a single options record', () => {
    handle.install(app, { baseURL: '/single' })
    expect(handle.http).toBeInstanceOf(EasyHttp)
    expect(handle.http.android).toBeUndefined()
  })
})
