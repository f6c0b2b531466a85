/*
 * Checks the screen with the two self-test buttons: its layout, the request behind each button and
 * how success and failure are told. The cases run from two label-and-path pairs, `API` and
 * `STREAM`, so a button and its endpoint stay together. Failures are staged with `setFault` under
 * the page's scope before the tap, then read back as a notice and a toast.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { Fault } from '../../box/faults.ts'
import { texts as en } from '../../shell/i18n/en.ts'
import { setFault } from './browser.ts'
import { screenPages, showScreen, shownNotice, systemRequests, warningToast } from './screenPages.ts'

const newPage = screenPages('device-test')

const buttons = (page: Page) => page.locator('.demo-device_test .demo-block .van-button')
const button = (page: Page, text: string) => buttons(page).filter({ hasText: text })

/**
 * Index 0 is the label a user sees, index 1 the request path; `as const` keeps the pair a fixed
 * tuple for `it.each`.
 */
const API = [en.clean.testApi, '/system/api_test'] as const
const STREAM = [en.clean.testStream, '/system/stream_test'] as const

describe('test screen', () => {
  it('offers the API test, then the stream test, one full-width primary button per untitled block', async () => {
    const { page } = await newPage()
    await showScreen(page, '/device_test')
    expect(await page.locator('.demo-device_test .demo-block').evaluateAll((blocks) => blocks.map((block) => block.querySelectorAll('.van-button').length))).toEqual([1, 1])
    // Two empty strings mean that both title elements exist but hold no text; absent elements
    // would give an empty list.
    expect(await page.locator('.demo-device_test .demo-block__title').allInnerTexts()).toEqual(['', ''])
    expect(await buttons(page).allInnerTexts()).toEqual([API[0], STREAM[0]])
    expect(await buttons(page).evaluateAll((shown) => shown.every((one) => one.matches('.van-button--primary.van-button--block')))).toBe(true)
  })

  it.each([API, STREAM])('"%s" sends GET %s and tells the success of the box\'s own test', async (text, path) => {
    const { page, scope } = await newPage()
    await showScreen(page, '/device_test')
    await button(page, text).click()
    expect(await shownNotice(page)).toEqual({ type: 'success', text: en.global.cmdSuccess })
    expect((await systemRequests(scope)).map(({ method, url }) => `${method} ${url}`)).toEqual([`GET ${path}`])
  })

  // Leaves out the scope, which exists once a test has its page and is merged in there.
  const refusal = (path: string, message: string): Omit<Fault, 'scope'> => ({ method: 'GET', path, error_code: 3, message })

  // The last two columns are the toast and the notice. They differ for a refused API test, whose
  // notice keeps the fixed text, while a stream test repeats the reason in both, as in `[503] `
  // followed by the text for 503.
  it.each<[string, readonly [string, string], Omit<Fault, 'scope'>, string, string]>([
    ['the API test, refused', API, refusal(API[1], 'Endpoints silent'), 'Endpoints silent', en.global.cmdFailed],
    ['the stream test, refused', STREAM, refusal(STREAM[1], 'Segment 3 is missing'), 'Segment 3 is missing', 'Segment 3 is missing'],
    ['the stream test, failing over HTTP', STREAM, { method: 'GET', path: STREAM[1], status: 503, body: {} }, `[503] ${en.httpError[503]}`, `[503] ${en.httpError[503]}`],
  ])('%s: the warning toast, then a warning notice', async (_, [text], fault, toast, shown) => {
    const { page, scope } = await newPage()
    await setFault({ scope, ...fault })
    await showScreen(page, '/device_test')
    await button(page, text).click()
    expect(await shownNotice(page)).toEqual({ type: 'warning', text: shown })
    expect(await warningToast(page).innerText()).toBe(toast)
  })

  it('a stream test refused without a reason still tells the failure', async () => {
    const { page, scope } = await newPage()
    // With an empty message there is no reason to repeat, so the stream test's notice falls back
    // to the fixed text.
    await setFault({ scope, ...refusal(STREAM[1], '') })
    await showScreen(page, '/device_test')
    await button(page, STREAM[0]).click()
    expect(await shownNotice(page)).toEqual({ type: 'warning', text: en.global.cmdFailed })
  })
})
