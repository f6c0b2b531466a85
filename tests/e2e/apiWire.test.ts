/*
 * Calls the console's API modules inside a Chromium page and compares the requests that reach the
 * box with exact expectations. invoke() runs an operation in the page; run() first orders a
 * prepared reply for the next request, so that nothing on the box changes. onlyRequest() then
 * reads the box's record of the traffic. One page serves all the tests, and the record is cleared
 * before each of them. The scope name ties page, prepared replies and record together.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import type { RecordedField, RecordedRequest } from '../../box/requestRecorder.ts'
import { boxUrl, clearRecordedRequests, launchBrowser, openPage, recordedRequests, setFault } from './browser.ts'
import { startHarness, type Harness } from './harness/server.ts'

// The requests that the real API modules send, as the stand-in receives them from Chromium.

const scope = 'api-wire'
/**
 * The reply that run() gives unless a test passes its own. With error_code 0 the wrapped calls
 * resolve too.
 */
const success = { error_code: 0, message: '', data: [] }

let harness: Harness
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  browser = await launchBrowser()
  ;({ context, page } = await openPage(browser, { locale: 'zh-CN', scope }))
  await page.goto(harness.url)
  // The harness page sets both globals from its script, and every later evaluate relies on them.
  await page.waitForFunction(() => window.http !== undefined && window.api !== undefined)
})

afterAll(async () => {
  await browser?.close()
  await harness?.close()
})

// onlyRequest() counts what is in the record, so a request left from an earlier test would make it
// fail.
beforeEach(() => clearRecordedRequests(scope))

type Module = 'deviceApi' | 'filesApi' | 'vodApi'

/** A file argument, made in the page. */
interface FileArgument {
  fileName: string
  size: number
}

/**
 * Holds one of the two keys: `resolved` when the operation's promise was fulfilled, `rejected`
 * when it failed.
 */
interface Outcome {
  resolved?: unknown
  rejected?: unknown
}

/** Runs one operation of the real modules in the page. */
function invoke(module: Module, name: string, args: unknown[]): Promise<Outcome> {
  // Arguments and result cross between Node and the page as serialised copies. A File cannot be
  // passed that way, so it travels as name and size and is built on the other side.
  return page.evaluate(
    async ({ module, name, args }) => {
      // An object with a `fileName` becomes a File of that many zero bytes; every other argument
      // is passed on unchanged. The arrays of { path } entries have no such key and stay as they
      // are.
      const live = args.map((arg) =>
        arg && typeof arg === 'object' && 'fileName' in arg
          ? new File([new Uint8Array((arg as FileArgument).size)], (arg as FileArgument).fileName, { type: 'video/mp4' })
          : arg,
      )
      const operation = (window.api[module] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]
      try {
        const result = await operation(...live)
        // A plain call resolves with the client's response, a wrapped one with the envelope itself.
        const response = result as { config?: unknown; data?: unknown } | undefined
        // The response object is told by its `config` key and reduced to its body, so both kinds
        // of call give the envelope to compare.
        return { resolved: response && typeof response === 'object' && 'config' in response ? response.data : response }
      } catch (failure) {
        // An Error is reduced to its name and message, so that tests can compare it with a plain
        // object. A rejected envelope is returned as it is.
        return { rejected: failure instanceof Error ? { name: failure.name, message: failure.message } : failure }
      }
    },
    { module, name, args },
  )
}

/** As `invoke`, with the box answering `reply` instead of its own handler, which then changes nothing. */
async function run(module: Module, name: string, args: unknown[], reply: unknown = success): Promise<Outcome> {
  // The prepared reply must be in place before the operation starts, hence the await. It matches
  // any path but is used up by one request; a second one would reach the real handler.
  await setFault({ scope, path: '/*', times: 1, body: reply })
  return invoke(module, name, args)
}

/**
 * Fails on no request as well as on a second one, so a doubled or repeated call does not go
 * unnoticed.
 */
async function onlyRequest(): Promise<RecordedRequest> {
  const requests = await recordedRequests(scope)
  expect(requests).toHaveLength(1)
  return requests[0]
}

const file = (fileName: string, size: number): FileArgument => ({ fileName, size })
const text = (name: string, value: string): RecordedField => ({ name, value })
/**
 * The type must equal the one that invoke() gives to its File objects.
 */
const sent = (fileName: string, size: number): RecordedField => ({ name: 'upload_file', fileName, size, type: 'video/mp4' })
const targets = (...paths: string[]): RecordedField[] => paths.map((path) => text('targetPath', path))
const entries = (...paths: string[]): Array<{ path: string }> => paths.map((path) => ({ path }))

/**
 * Holds a blank, an escaped plus sign and an "&", so decoding or re-encoding the address on the
 * way would show in the received field.
 */
const mediaUrl = 'http://media.example/v/a b.mp4?token=x%2By&e=1'
/**
 * The order is deliberately kept from call to field list, and "#" and "?" must arrive in the form
 * fields unescaped.
 */
const three = ['/storage/usb1/one', '/storage/emulated/0/two #2', '/storage/usb1/3?x']

describe('every operation on the wire', () => {
  it.each<[Module, string, unknown[], string, string, RecordedField[] | undefined]>([
    ['deviceApi', 'getDeviceInfo', [], 'GET', '/system/device_info', undefined],
    ['deviceApi', 'getSdcardStat', [], 'GET', '/system/sdcard_stat', undefined],
    ['deviceApi', 'cleanMemory', [], 'GET', '/system/clean_memory', undefined],
    ['deviceApi', 'cleanCache', [], 'GET', '/system/clean_cache', undefined],
    ['deviceApi', 'apiTest', [], 'GET', '/system/api_test', undefined],
    ['deviceApi', 'streamTest', [], 'GET', '/system/stream_test', undefined],
    ['deviceApi', 'sendLogServer', [], 'POST', '/system/send_log_server', undefined],
    ['deviceApi', 'downloadPlay', [mediaUrl, true], 'POST', '/intent/download_play', [text('url', mediaUrl), text('openType', '1')]],
    ['deviceApi', 'downloadPlay', [mediaUrl, false], 'POST', '/intent/download_play', [text('url', mediaUrl), text('openType', '0')]],
    ['deviceApi', 'parseAndPlay', [mediaUrl], 'POST', '/intent/parse_and_play', [text('url', mediaUrl)]],
    ['filesApi', 'browseIndex', [], 'GET', '/files/browse/index', undefined],
    ['filesApi', 'browseFolder', ['/storage/emulated/0/Movies'], 'GET', '/files/browse/storage/emulated/0/Movies', undefined],
    ['filesApi', 'browseFolder', ['storage/usb1/Music'], 'GET', '/files/browse/storage/usb1/Music', undefined],
    ['filesApi', 'deletePaths', [entries(...three)], 'POST', '/files/browse/action', [text('method', 'delete'), ...targets(...three)]],
    ['filesApi', 'createFolderAt', ['/storage/usb1/x', 'new #1?'], 'POST', '/files/browse/storage/usb1/x', [text('method', 'create'), text('targetPath', 'new #1?')]],
    [
      'filesApi',
      'renamePath',
      ['/storage/usb1/x/old.txt', 'new name.txt'],
      'POST',
      '/files/browse/action',
      [text('method', 'rename'), text('targetPath', 'new name.txt'), text('currentPath', '/storage/usb1/x/old.txt')],
    ],
    ['filesApi', 'pastePaths', ['/storage/usb1/x', entries(...three), true], 'POST', '/files/browse/storage/usb1/x', [text('method', 'copy'), ...targets(...three)]],
    ['filesApi', 'pastePaths', ['/storage/usb1/x', entries(...three), false], 'POST', '/files/browse/storage/usb1/x', [text('method', 'move'), ...targets(...three)]],
    [
      'filesApi',
      'openPathRemote',
      ['/storage/usb1/page.html', true],
      'POST',
      '/files/browse/action',
      [text('method', 'open'), text('targetPath', '/storage/usb1/page.html'), text('openType', '1')],
    ],
    [
      'filesApi',
      'openPathRemote',
      ['/storage/usb1/clip.mp4', false],
      'POST',
      '/files/browse/action',
      [text('method', 'open'), text('targetPath', '/storage/usb1/clip.mp4'), text('openType', '0')],
    ],
    ['filesApi', 'downloadToFolder', [mediaUrl, '/storage/usb1/x'], 'POST', '/download', [text('url', mediaUrl), text('path', '/storage/usb1/x')]],
    ['vodApi', 'getVideoMeta', [], 'GET', '/channels/video_meta', undefined],
  ])('%s.%s(%j) sends %s %s', async (module, name, args, method, target, fields) => {
    // Only checks that the call did not reject; the value differs between plain and wrapped calls
    // and is compared in other tests.
    expect(await run(module, name, args)).toHaveProperty('resolved')
    const request = await onlyRequest()
    expect(request).toMatchObject({ method, url: target })
    expect(request.headers['accept-language']).toBe('hans')
    // A row without fields stands for a request without a body, which holds for the GET rows and
    // for sendLogServer, a POST. In the other rows toEqual compares the order of the fields as
    // well as their values.
    if (fields) {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(request.fields).toEqual(fields)
    } else expect(request.bodyBytes).toBe(0)
  })

  it.each<[Module, string, unknown[], string, RecordedField[]]>([
    ['deviceApi', 'uploadPlay', [file('clip one.mp4', 1234)], '/intent/upload_play', [sent('clip one.mp4', 1234)]],
    ['filesApi', 'uploadToFolder', ['/storage/usb1/up load', file('电影 #1.mp4', 4321)], '/files/browse/storage/usb1/up%20load', [text('method', 'upload'), sent('电影 #1.mp4', 4321)]],
  ])('%s.%s sends the file under its own name as multipart', async (module, name, args, target, fields) => {
    expect(await run(module, name, args)).toEqual({ resolved: success })
    const request = await onlyRequest()
    expect(request).toMatchObject({ method: 'POST', url: target, fields })
    // The boundary has to be in the header, as the receiver cannot split the parts without it. A
    // content type set by hand would lack it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/)
    expect(request.headers['accept-language']).toBe('hans')
  })
})

describe('time-outs', () => {
  /** The time-out that the client's request interceptors see for the operation's one request. */
  async function timeoutOf(module: Module, name: string, args: unknown[]): Promise<unknown> {
    await setFault({ scope, path: '/*', times: 1, body: success })
    const id = await page.evaluate(() => {
      const seen: unknown[] = []
      Object.assign(window, { seenTimeouts: seen })
      // The comma expression notes the time-out and then returns the config, since a request
      // interceptor has to hand the config on.
      const watch = (config: { timeout?: number }) => (seen.push(config.timeout), config)
      // The id goes back to the test, which needs it to take the interceptor out again; the page
      // is shared, so one left behind would stay active for later tests.
      return window.http!.useInterceptor('request', watch as (value: never) => unknown)
    })
    await invoke(module, name, args)
    return page.evaluate((id) => {
      window.http!.ejectInterceptor('request', id)
      // An array is returned, not a number, so that [50000] proves both the value and that one
      // request was sent.
      return (window as unknown as { seenTimeouts: unknown[] }).seenTimeouts
    }, id)
  }

  // The uploads wait 50,000,000 ms, close to 14 hours, and the plain folder call 50 seconds. Both
  // upload operations are listed because each goes through a different module.
  it.each<[string, number, Module, unknown[]]>([
    ['uploadPlay', 50_000_000, 'deviceApi', [file('a.mp4', 10)]],
    ['uploadToFolder', 50_000_000, 'filesApi', ['/storage/usb1/x', file('a.mp4', 10)]],
    ['createFolderAt', 50_000, 'filesApi', ['/storage/usb1/x', 'y']],
  ])('%s waits %i ms for its reply', async (name, timeout, module, args) => {
    expect(await timeoutOf(module, name, args)).toEqual([timeout])
  })
})

describe('device paths in the address', () => {
  it.each([
    ['/storage/usb1/a #1?b%c\\d e', 'storage/usb1/a #1?b%c\\d e'],
    ['/storage/usb1/100%25', 'storage/usb1/100%25'],
    ['/storage/emulated/0/电影/ünï', 'storage/emulated/0/电影/ünï'],
    ['//storage/usb1', '/storage/usb1'],
  ])('browseFolder(%j) reaches the box whole', async (folder, decoded) => {
    // Left bare in an address, "#" would cut off the rest, "?" would begin a query and "\" would
    // be read as "/".
    await run('filesApi', 'browseFolder', [folder])
    const { url } = await onlyRequest()
    expect(url.startsWith('/files/browse/')).toBe(true)
    // Decoding once must give the name back. For `100%25` the address has to carry `100%2525`; if
    // the percent sign were left alone, decoding would give `100%` and the comparison would fail.
    // Of two leading slashes only one is dropped, as the last row shows.
    expect(decodeURIComponent(url.slice('/files/browse/'.length))).toBe(decoded)
  })

  it('keeps a name without "%", "#", "?" or "\\" as it stands', async () => {
    await run('filesApi', 'createFolderAt', ["/storage/usb1/a-b_c.d(e)!~'*,;=@+$&", 'x'])
    // Compared without decoding: these characters are allowed in a path, and escaping them would
    // change the address.
    expect((await onlyRequest()).url).toBe("/files/browse/storage/usb1/a-b_c.d(e)!~'*,;=@+$&")
  })
})

// These two tests use invoke() without a prepared reply, so the box's own handlers do the work.
// They depend on their order: the second uploads into the folder that the first has created.
describe('answered by the stand-in itself', () => {
  const folder = '/storage/emulated/0/api wire #1?%25 x'

  it('creates, lists and opens a folder whose name holds "#", "?", "%" and blanks', async () => {
    expect(await invoke('filesApi', 'createFolderAt', ['/storage/emulated/0', 'api wire #1?%25 x'])).toMatchObject({
      resolved: { error_code: 0 },
    })
    // Lists the parent, where the new folder must appear under its unescaped name and path. Other
    // entries may be there too, so only one match is asked for.
    const listing = await invoke('filesApi', 'browseFolder', ['/storage/emulated/0'])
    expect((listing.resolved as { data: unknown[] }).data).toContainEqual(
      expect.objectContaining({ name: 'api wire #1?%25 x', path: folder, type: 0 }),
    )
    expect(await invoke('filesApi', 'browseFolder', [folder])).toEqual({ resolved: expect.objectContaining({ error_code: 0, data: [] }) })
  })

  it('uploads into that folder and downloads the file again from its address', async () => {
    expect(await invoke('filesApi', 'uploadToFolder', [folder, file('电影 #1?.mp4', 2345)])).toMatchObject({
      resolved: { error_code: 0 },
    })
    const size = await page.evaluate(
      async (path) => (await (await fetch(window.api.filesApi.getDownloadUrl(path))).arrayBuffer()).byteLength,
      `${folder}/电影 #1?.mp4`,
    )
    // The length is that of the uploaded file, so the name with "#" and "?" led back to the same
    // file and not to an error page.
    expect(size).toBe(2345)
  })
})

describe('addresses the browser loads itself', () => {
  it('getDownloadUrl leads to the file under its path form', async () => {
    await setFault({ scope, path: '/*', times: 1, body: success })
    // The page fetches the address itself, as these functions only build a string and send
    // nothing.
    await page.evaluate(() => fetch(window.api.filesApi.getDownloadUrl('/storage/usb1/a #?%\\ b.mp4')))
    const { url } = await onlyRequest()
    expect(url).toBe('/files/download/storage/usb1/a%20%23%3F%25%5C%20b.mp4')
  })

  it('getM3u8Url appends the media URL with its own "?" and "&"', async () => {
    // Nothing has to listen at this address: the prepared reply answers the request before the box
    // would turn to it.
    const media = 'http://127.0.0.1:9/live/a.ts?token=x&e=1'
    await setFault({ scope, path: '/*', times: 1, body: success })
    await page.evaluate((address) => fetch(window.api.filesApi.getM3u8Url(address)), media)
    // The media address stands at the end without escaping, so its "&e=1" looks like a parameter
    // of the playlist address. It has to be read as part of the media URL.
    expect((await onlyRequest()).url).toBe(`/files/play.m3u8?url=${media}`)
  })

  it('openDownloadUrl downloads the file of the page\'s own origin without a window, also with no tap behind it', async () => {
    await setFault({ scope, path: '/*', times: 1, body: success })
    const windows: string[] = []
    // Listens on the whole context, because a new window would be a page of its own and not an
    // event of the existing one.
    const noteWindow = (opened: Page): void => void windows.push(opened.url())
    context.on('page', noteWindow)
    try {
      // The wait begins before the call, otherwise a quick download could be over before anyone
      // listens. It is awaited only after the call.
      const downloaded = page.waitForEvent('download')
      await page.evaluate(() => window.api.filesApi.openDownloadUrl('/storage/usb1/a b.apk'))
      const download = await downloaded
      // The relative address resolves against the harness, the page's own origin, while the
      // request is still recorded by the box.
      expect(download.url()).toBe(new URL('/files/download/storage/usb1/a%20b.apk', harness.url).href)
      expect((await onlyRequest()).url).toBe('/files/download/storage/usb1/a%20b.apk')
      await download.cancel()
      expect(windows).toEqual([])
    } finally {
      // The context outlives the test, so the listener is taken off even when an assertion fails.
      context.off('page', noteWindow)
    }
  })
})

describe('catalogue requests through the box', () => {
  // A function, because the table is built before the tests run and boxUrl() is read only when a
  // test needs it.
  const site = () => `${boxUrl()}/sites/one/api.php/provide/vod/`

  // The first argument after the site is its type, and it decides the parameter names: page 2 is
  // `pg=2` with `ac=detail` for type 0 but `p=2` for type 1. The last row passes the text '0' and
  // gets the form of type 1, so the comparison is strict. Search words are escaped: `a&b=c`
  // becomes `a%26b%3Dc`.
  it.each<[string, unknown[], string]>([
    ['getVodIndex', [0, 2], 'ac=detail&h=24&pg=2'],
    ['getVodIndex', [1, 2], 'p=2'],
    ['searchVod', [0, 'star wars 星球', 1], 'ac=detail&wd=star%20wars%20%E6%98%9F%E7%90%83&pg=1'],
    ['searchVod', [1, 'a&b=c', 3], 'wd=a%26b%3Dc&p=3'],
    ['getVodByType', [0, 12, 4], 'ac=detail&t=12&pg=4'],
    ['getVodByType', [1, 12, 4], 'cid=12&p=4'],
    ['getVodDetail', [0, 901], 'ac=detail&ids=901'],
    ['getVodDetail', [1, 901], 'vodids=901'],
    ['getVodDetail', ['0', 901], 'vodids=901'],
  ])('%s(site, %j) asks the site for %s', async (name, [type, ...rest], query) => {
    await run('vodApi', name, [site(), type, ...rest], { list: [] })
    const request = await onlyRequest()
    // The site address follows `url=` unescaped, with its query after it, so the recorded address
    // holds two question marks.
    expect(request).toMatchObject({ method: 'GET', url: `/proxy/?url=${site()}?${query}` })
    expect(request.headers['accept-language']).toBe('hans')
  })
})

describe('wrapped calls', () => {
  // The three operations whose promise depends on the envelope's code. The tests below run each
  // through the same replies.
  const wrappedCalls: Array<[string, Module, string, unknown[]]> = [
    ['uploadPlay', 'deviceApi', 'uploadPlay', [file('a.mp4', 10)]],
    ['pastePaths', 'filesApi', 'pastePaths', ['/storage/usb1/x', entries('/storage/usb1/y'), true]],
    ['uploadToFolder', 'filesApi', 'uploadToFolder', ['/storage/usb1/x', file('a.mp4', 10)]],
  ]
  // isVisible() answers at once and does not wait, so it tells only what is on screen at that
  // moment.
  const warningShown = () => page.locator('.van-toast .van-icon-warning-o').isVisible()

  it.each(wrappedCalls)('%s resolves with the envelope when its code is the number 0', async (_name, module, name, args) => {
    const envelope = { error_code: 0, message: 'done', data: { kept: 1 } }
    // toEqual on the whole envelope shows that message and data come through too, not just the
    // code.
    expect(await run(module, name, args, envelope)).toEqual({ resolved: envelope })
  })

  // Pairs each of the three calls with two replies, six cases in all. Neither the text "0" nor a
  // missing code counts as success, so only the number 0 does.
  it.each(
    wrappedCalls.flatMap(([label, module, name, args]) => [
      [label, 'the text "0"', module, name, args, { error_code: '0', message: 'stored' }] as const,
      [label, 'no code', module, name, args, { message: 'stored' }] as const,
    ]),
  )('%s rejects with the envelope, without a toast, when it carries %s', async (_label, _case, module, name, args, body) => {
    expect(await run(module, name, args, body)).toEqual({ rejected: body })
    expect(await warningShown()).toBe(false)
  })

  it.each(wrappedCalls)('%s rejects with the failure of the client after its toast', async (_name, module, name, args) => {
    // Here the rejection is an Error and not the envelope: the reply's message becomes both its
    // name and its message, and the code 5 is no longer part of it.
    expect(await run(module, name, args, { error_code: 5, message: 'Name taken' })).toEqual({
      rejected: { name: 'Name taken', message: 'Name taken' },
    })
    await page.locator('.van-toast', { hasText: 'Name taken' }).waitFor({ state: 'visible' })
  })
})
