/*
 * Runs the page's HTTP client, window.http, in a real browser and checks what each kind of reply
 * becomes: the outcome of the call, the toast on screen and the headers sent. A test opens a page
 * with scopedPage, plants replies with fault under that page's scope, then starts requests with
 * send and waits for them with settle, or does both through call. The promises stay in the page
 * under window.calls, and the test gets plain Outcome objects back. Browser and harness serve the
 * whole file, while contexts gather during a test and are closed after it.
 */
import { createServer } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

import type { Fault } from '../../box/faults.ts'
import { texts } from '../../shell/i18n/en.ts'
import { texts as hans } from '../../shell/i18n/hans.ts'
import { launchBrowser, openPage, recordedRequests, setFault } from './browser.ts'
import { startHarness, type Harness } from './harness/server.ts'

let browser: Browser
let harness: Harness
let testCount = 0
/**
 * Filled by scopedPage and emptied by afterEach, so a test need not close its own context.
 */
const contexts: BrowserContext[] = []

beforeAll(async () => {
  ;[browser, harness] = await Promise.all([launchBrowser(), startHarness()])
})

afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next clean-up does not close
  // them a second time.
  await Promise.all(contexts.splice(0).map((context) => context.close()))
})

afterAll(async () => {
  // Both variables are assigned together once both starts succeed. If either start fails they stay
  // undefined, and the optional calls keep this clean-up from throwing as well.
  await browser?.close()
  await harness?.close()
})

/** A page of its own with a fault scope of its own, so the faults of parallel tests keep apart. */
async function scopedPage(options: { cookies?: Record<string, string>; route?: string } = {}): Promise<{ page: Page; scope: string }> {
  // The process id keeps apart test processes whose counters both begin at 1; the counter keeps
  // apart the pages of one process, as in http-4242-1 and http-4242-2.
  const scope = `http-${process.pid}-${++testCount}`
  // Cookies keep to the host, not the port, so the box's scope cookie reaches the harness too.
  const { context, page } = await openPage(browser, { scope, ...options })
  // Registered before the navigation, so a page that fails to load still has its context closed.
  contexts.push(context)
  await page.goto(`${harness.url}#${options.route ?? '/home'}`)
  // send uses window.http without checking for it, so the page is handed out only once the client
  // is there.
  await page.waitForFunction(() => window.http !== undefined)
  return { page, scope }
}

/**
 * Plants a reply under the scope's own path: scope http-4242-1 and path /slow give
 * /system/__http-4242-1/slow. boxPath builds the same address for the request, so the two must
 * change together.
 */
const fault = (scope: string, path: string, reply: Omit<Fault, 'scope' | 'path'>): Promise<void> =>
  setFault({ scope, path: `/system/__${scope}${path}`, ...reply })

/** What a call through the default client ended with, as seen in the page. */
interface Outcome {
  /**
   * True when the promise was fulfilled, and then data is filled in. False when it was rejected,
   * and then message, name and code are.
   */
  resolved: boolean
  data?: unknown
  message?: string
  name?: string
  /**
   * null stands for NaN, so a refusal whose code is not a number can be written as a plain null in
   * the expected outcome.
   */
  code?: number | null
}

/** Starts a request in the page under `key`; `settle` waits for it. */
function send(page: Page, key: string, path: string, extra: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(
    ({ key, path, extra }) => {
      // Both handlers go to one then call, so a rejected request also ends as an Outcome: pending
      // does not reject, and settle can return failures like any other value. An exception thrown
      // by get itself is not caught here and rejects the evaluate call.
      const pending = window.http!.get(path, undefined, extra).then(
        (response): Outcome => ({ resolved: true, data: response.data }),
        (failure: Error & { code?: number }): Outcome => ({
          resolved: false,
          message: failure.message,
          name: failure.name,
          code: typeof failure.code === 'number' && Number.isNaN(failure.code) ? null : failure.code,
        }),
      )
      const calls = ((window as unknown as { calls?: Record<string, Promise<Outcome>> }).calls ??= {})
      // Stored rather than returned: evaluate waits for a promise its function returns, so
      // returning this one would hold send until the reply came.
      calls[key] = pending
    },
    { key, path, extra },
  )
}

function isPending(page: Page, key: string): Promise<boolean> {
  return page.evaluate((key) => {
    const pending = (window as unknown as { calls: Record<string, Promise<Outcome>> }).calls[key]
    // The callback of a settled promise runs as a microtask, ahead of the zero timer, so a
    // finished request gives false. One still out lets the timer win and gives true.
    return Promise.race([pending.then(() => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0))])
  }, key)
}

function settle(page: Page, key: string): Promise<Outcome> {
  // evaluate waits for the stored promise, so this lasts until the request has ended. The key must
  // have been used in an earlier send on the same page.
  return page.evaluate((key) => (window as unknown as { calls: Record<string, Promise<Outcome>> }).calls[key], key)
}

async function call(page: Page, path: string, extra: Record<string, unknown> = {}): Promise<Outcome> {
  // A random key keeps calls on one page from overwriting each other's entry in window.calls.
  const key = `call-${Math.random()}`
  await send(page, key, path, extra)
  return settle(page, key)
}

/**
 * Waits up to 5 seconds for a toast text to appear. It selects by visibility and not by the kind
 * of toast.
 */
const warningText = (page: Page): Promise<string> =>
  page.locator('.van-toast:visible .van-toast__text').innerText({ timeout: 5000 })

const boxPath = (scope: string, path: string): string => `/system/__${scope}${path}`

describe('replies that pass', () => {
  it('removes the loading toast at the first reply while another request is still out', async () => {
    const { page, scope } = await scopedPage()
    // The gap between 300 ms and 4000 ms leaves over three seconds in which the toast must go
    // while the slow request is still out.
    await fault(scope, '/slow', { delayMs: 4000, body: { error_code: 0, data: 'slow' } })
    await fault(scope, '/quick', { delayMs: 300, body: { error_code: 0, data: 'quick' } })
    await send(page, 'slow', boxPath(scope, '/slow'))
    await send(page, 'quick', boxPath(scope, '/quick'))
    await page.locator('.van-toast--loading').waitFor({ state: 'visible' })
    expect(await settle(page, 'quick')).toEqual({ resolved: true, data: { error_code: 0, data: 'quick' } })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // Shows that the quick reply took the toast away, not the end of the slow request.
    expect(await isPending(page, 'slow')).toBe(true)
    expect(await settle(page, 'slow')).toEqual({ resolved: true, data: { error_code: 0, data: 'slow' } })
  })

  // The rows are values that parseInt reads as 0: it skips the leading blank, stops at the letters
  // and cuts 0.5 down to 0.
  it.each([
    ['the text 0', '0'],
    ['the text 0 after a blank', ' 0'],
    ['digits reading 0 followed by letters', '00abc'],
    ['the number 0.5', 0.5],
    ['the number 0', 0],
  ])('passes a body whose error_code is %s', async (_, errorCode) => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/code', { body: { error_code: errorCode, message: 'kept' } })
    // The body comes back whole, with error_code in the type it was sent in.
    expect(await call(page, boxPath(scope, '/code'))).toEqual({ resolved: true, data: { error_code: errorCode, message: 'kept' } })
  })

  it('passes a body with a message but no error_code, and a list', async () => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/message', { body: { message: 'no code' } })
    await fault(scope, '/list', { body: [1, 2] })
    expect(await call(page, boxPath(scope, '/message'))).toEqual({ resolved: true, data: { message: 'no code' } })
    expect(await call(page, boxPath(scope, '/list'))).toEqual({ resolved: true, data: [1, 2] })
  })

  it('sends the store language in Accept-Language', async () => {
    const { page, scope } = await scopedPage({ cookies: { language: 'hant' } })
    await fault(scope, '/language', { body: { error_code: 0 } })
    await call(page, boxPath(scope, '/language'))
    // Picks the request by its path, so others recorded under this scope do not matter.
    const [request] = (await recordedRequests(scope)).filter((r) => r.url.endsWith('/language'))
    expect(request.headers['accept-language']).toBe('hant')
  })
})

describe('after a language choice', () => {
  async function chooseInTopBar(page: Page, entry: string): Promise<void> {
    await page.locator('.top-nav .van-dropdown-menu__item').click()
    await page.locator('.top-nav .van-dropdown-item__option', { hasText: entry }).click()
    // The next step waits until the menu has closed, so that it does not act on a page still
    // covered by the open list.
    await page.locator('.top-nav .van-dropdown-item__content').waitFor({ state: 'hidden' })
  }

  it('a request carries the new code, while the HTTP error texts keep the start-up language', async () => {
    const { page, scope } = await scopedPage({ cookies: { language: 'hans' }, route: '/device_info' })
    await fault(scope, '/before', { body: { error_code: 0 } })
    await fault(scope, '/after', { status: 404, body: 'empty' })
    await call(page, boxPath(scope, '/before'))
    await chooseInTopBar(page, 'English')
    // The page started in hans, so the 404 text is still expected from that table although English
    // has been chosen by now. The header check below expects en for this same request.
    expect(await call(page, boxPath(scope, '/after'))).toMatchObject({ message: `[404] ${hans.httpError[404]}` })
    // Leaves just the two planted paths, in the order they were sent; the last part of each url,
    // before or after, names the request.
    const sent = (await recordedRequests(scope)).filter((r) => r.url.includes(`__${scope}`))
    expect(sent.map((r) => [r.url.split('/').pop(), r.headers['accept-language']])).toEqual([
      ['before', 'hans'],
      ['after', 'en'],
    ])
  })
})

describe('refused commands', () => {
  // The third column is the expected code. It matches what parseInt gives: -1 for the text -1, 7
  // for 7, and NaN, written as null, for the other four.
  it.each([
    ['null', null, null],
    ['the empty text', '', null],
    ['a text of letters', 'abc', null],
    ['true', true, null],
    ['the text -1', '-1', -1],
    ['7', 7, 7],
  ])('fails a body whose error_code is %s with an ApiError carrying the server message', async (_, errorCode, code) => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/refused', { body: { error_code: errorCode, message: 'Refused here' } })
    // The error's name repeats the server message, so both fields are expected to hold the same
    // text.
    expect(await call(page, boxPath(scope, '/refused'))).toEqual({ resolved: false, message: 'Refused here', name: 'Refused here', code })
    expect(await warningText(page)).toBe('Refused here')
  })

  it('fails a 404 whose body has error_code 7 with the server message, not the 404 text', async () => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/missing', { status: 404, error_code: 7, message: 'No such folder' })
    // A refusal in the body outranks the status: without an error_code, a 404 ends with the text
    // from the httpError table instead.
    expect(await call(page, boxPath(scope, '/missing'))).toMatchObject({ resolved: false, message: 'No such folder', code: 7 })
    expect(await warningText(page)).toBe('No such folder')
  })

  it('shows an empty warning for a failing body without a message', async () => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/silent', { body: { error_code: 3 } })
    expect(await call(page, boxPath(scope, '/silent'))).toMatchObject({ resolved: false, message: '', code: 3 })
  })
})

describe('empty replies', () => {
  // The words empty and nonjson select a kind of reply, while false, 0 and the empty text are sent
  // as JSON values. The last column is the data the caller receives.
  it.each([
    ['an empty body', 'empty', null],
    ['a body that is not JSON', 'nonjson', null],
    ['the JSON false', false, false],
    ['the JSON 0', 0, 0],
    ['the empty JSON text', '', ''],
  ])('resolves %s with empty data and cancels the others in flight, not the next one', async (_, body, data) => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/pending', { delayMs: 4000, body: { error_code: 0 } })
    // The 200 ms delay makes sure that the pending request is in flight when the empty reply
    // arrives.
    await fault(scope, '/empty', { delayMs: 200, body })
    await send(page, 'pending', boxPath(scope, '/pending'))
    expect(await call(page, boxPath(scope, '/empty'))).toEqual({ resolved: true, data })
    expect(await settle(page, 'pending')).toMatchObject({ resolved: false, message: 'Exception interface' })
    expect(await warningText(page)).toBe('Exception interface')
    // A request started after the cancellation must succeed, which shows that the cancelling does
    // not stick to later requests.
    await fault(scope, '/next', { body: { error_code: 0, data: 'next' } })
    expect(await call(page, boxPath(scope, '/next'))).toEqual({ resolved: true, data: { error_code: 0, data: 'next' } })
  })

  it('fails a 404 with an empty body with the 404 text and cancels the others in flight', async () => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/pending', { delayMs: 4000, body: { error_code: 0 } })
    await fault(scope, '/gone', { delayMs: 200, status: 404, body: 'empty' })
    await send(page, 'pending', boxPath(scope, '/pending'))
    const text = `[404] ${texts.httpError[404]}`
    // The failing request keeps its own 404 text; the request cancelled along with it gets the
    // general one.
    expect(await call(page, boxPath(scope, '/gone'))).toMatchObject({ resolved: false, message: text })
    expect(await settle(page, 'pending')).toMatchObject({ resolved: false, message: 'Exception interface' })
  })
})

describe('HTTP failures', () => {
  // The first row has a body that would pass with a good status, so the status alone fails it. 418
  // has no text in the table and keeps the client library's own message.
  it.each([
    ['a 500 whose body passes', 500, { data: [] }, `[500] ${texts.httpError[500]}`],
    ['a 301 without error_code', 301, {}, `[301] ${texts.httpError[301]}`],
    ['a 418, not in the table', 418, {}, 'Request failed with status code 418'],
  ])('fails %s with its text', async (_, status, body, text) => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/status', { status, body })
    expect(await call(page, boxPath(scope, '/status'))).toMatchObject({ resolved: false, message: text })
    expect(await warningText(page)).toBe(text)
  })

  it('fails a request past its own time-out with the time-out text', async () => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/late', { delayMs: 3000, body: { error_code: 0 } })
    // The limit of 300 ms is passed to this one request and runs out well before the reply, due
    // after 3000 ms.
    expect(await call(page, boxPath(scope, '/late'), { timeout: 300 })).toMatchObject({ resolved: false, message: texts.httpError.timeout })
    expect(await warningText(page)).toBe(texts.httpError.timeout)
  })

  it('fails a request that reaches no server with the network text', async () => {
    const { page } = await scopedPage()
    const closedPort = await freePort()
    // A full address leads past the harness to a port where nothing answers, so no fault has to be
    // planted.
    const outcome = await call(page, `http://127.0.0.1:${closedPort}/system/device_info`)
    expect(outcome).toMatchObject({ resolved: false, message: texts.httpError.network })
    expect(await warningText(page)).toBe(texts.httpError.network)
  })

  it('removes a warning toast at a later reply', async () => {
    const { page, scope } = await scopedPage()
    await fault(scope, '/works', { delayMs: 3000, body: { error_code: 0 } })
    await fault(scope, '/fails', { status: 500, body: {} })
    // Must go out before the failing request: its answer, due after 3 seconds, is the later reply
    // that takes the warning away.
    await send(page, 'works', boxPath(scope, '/works'))
    await call(page, boxPath(scope, '/fails'))
    expect(await warningText(page)).toBe(`[500] ${texts.httpError[500]}`)
    // Confirms that the warning was read before the later reply came in.
    expect(await isPending(page, 'works')).toBe(true)
    await settle(page, 'works')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
  })

  it('a warning toast blocks taps on the page and closes when tapped; the loading toast lets taps through', async () => {
    const { page, scope } = await scopedPage({ route: '/device_info' })
    await fault(scope, '/fails', { status: 500, body: {} })
    await call(page, boxPath(scope, '/fails'))
    await page.locator('.van-toast:visible').waitFor()
    // Without force, Playwright would wait for the tab to be free of the toast's cover. With it,
    // the click lands on whatever lies on top, and the unchanged hash shows that the tab did not
    // get it.
    await page.locator('.van-tabbar-item').nth(1).click({ force: true })
    expect(new URL(page.url()).hash).toBe('#/device_info')
    await page.locator('.van-toast:visible').click()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })

    await fault(scope, '/slow', { delayMs: 3000, body: { error_code: 0 } })
    await send(page, 'slow', boxPath(scope, '/slow'))
    await page.locator('.van-toast--loading').waitFor({ state: 'visible' })
    // No force here: Playwright clicks only if the tab itself would receive the tap, so the
    // loading toast must let it through.
    await page.locator('.van-tabbar-item').nth(1).click()
    await page.waitForURL(/#\/files$/)
    await settle(page, 'slow')
  })

  it('throws at the call for an empty url, without a toast or a request', async () => {
    const { page, scope } = await scopedPage()
    // The exception comes straight from the call and not from a rejected promise, so it is caught
    // inside the page.
    const thrown = await page.evaluate(() => {
      try {
        void window.http!.get('')
        return 'nothing thrown'
      } catch (failure) {
        return (failure as Error).message
      }
    })
    expect(thrown).toBe("conf.url must be setup, but it's not define now.")
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await recordedRequests(scope)).toEqual([])
  })
})

/** A port nothing listens on: taken from the system, then let go. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    // Port 0 lets the system choose a free port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      // Resolves only after the server has closed, so the port is free again when the caller gets
      // it.
      server.close(() => resolve(port))
    })
  })
}
