/*
 * Drives the device log screen in a real browser against the test box and checks both what the
 * page draws and what the box receives. A test gets its own page and scope from `newPage`, opens
 * the screen, acts on a cell picked by position, then compares the shown texts and the requests
 * recorded under that scope. Faults are set before the tap they are meant to hit. The locators
 * don't wait for a count, so `showScreen` has to come first.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { texts as en } from '../../shell/i18n/en.ts'
import { texts as hant } from '../../shell/i18n/hant.ts'
import { boxUrl, recordedRequests, setFault } from './browser.ts'
import { eventually, notice, screenPages, showScreen, shownNotice, systemRequests, warningToast } from './screenPages.ts'

const newPage = screenPages('device-log')

const groups = (page: Page) => page.locator('.demo-device_log .van-cell-group__title')
const downloads = (page: Page) => page.locator('.demo-device_log .log-download')
const sends = (page: Page) => page.locator('.demo-device_log .log-send')

/** Group titles, each followed by its two cells' texts. */
const shownLayout = (page: Page) =>
  page.locator('.demo-device_log').locator('.van-cell-group__title, .van-cell__title').allInnerTexts()

/**
 * Takes either language table, so the same order is checked against whichever one the page was
 * opened in.
 */
const layout = ({ device }: Pick<typeof en, 'device'>) => [
  device.system_log,
  device.download,
  device.send_server,
  device.crash_log,
  device.download,
  device.send_server,
  device.stream_log,
  device.download,
  device.send_server,
]

describe('device log screen', () => {
  it('shows the three groups in order, each with a link arrow on both cells, and asks the box nothing', async () => {
    const { page, scope } = await newPage({ cookies: { language: 'hant' } })
    await showScreen(page, '/device_log')
    expect(await shownLayout(page)).toEqual(layout(hant))
    // Three groups of two cells give 3 × 2 = 6 arrows.
    expect(await page.locator('.demo-device_log .van-cell .van-cell__right-icon').count()).toBe(6)
    expect(await groups(page).count()).toBe(3)
    expect(await systemRequests(scope)).toEqual([])
  })

  it.each([
    [0, '/log_file/system.log'],
    [1, '/log_file/crash.log'],
    [2, '/log_file/stream_test.log'],
  ])('download cell %i has the browser load %s from the origin root in place of the console', async (index, file) => {
    const { page, scope } = await newPage()
    await showScreen(page, '/device_log')
    expect(await downloads(page).nth(index).getAttribute('href')).toBe(file)
    await downloads(page).nth(index).click()
    await page.waitForURL(`${boxUrl()}${file}`)
    expect(await page.locator('#app').count()).toBe(0)
    // A navigation of the browser's own, not a request of the console's client.
    const fetched = (await recordedRequests(scope)).filter((request) => request.url === file)
    // The one-element list also proves that the file was loaded once; a request made by script
    // would carry another mode than `navigate`.
    expect(fetched.map((request) => request.headers['sec-fetch-mode'])).toEqual(['navigate'])
  })

  it('each send cell sends the same bodiless request and each reply brings the success notice', async () => {
    const { page, scope } = await newPage()
    await showScreen(page, '/device_log')
    for (let index = 0; index < 3; index += 1) {
      await sends(page).nth(index).click()
      expect(await shownNotice(page)).toEqual({ type: 'success', text: en.global.cmdSuccess })
      // The three notices are identical, so without this wait the next round could read the
      // previous one and pass before its own reply came.
      await notice(page).waitFor({ state: 'hidden' })
    }
    const sent = await systemRequests(scope)
    expect(sent.map(({ method, url, bodyBytes }) => ({ method, url, bodyBytes }))).toEqual(
      Array(3).fill({ method: 'POST', url: '/system/send_log_server', bodyBytes: 0 }),
    )
  })

  it('a refused send shows the warning toast, then the fixed failure notice', async () => {
    const { page, scope } = await newPage()
    await setFault({ scope, method: 'POST', path: '/system/send_log_server', error_code: 3, message: 'Log server unreachable' })
    await showScreen(page, '/device_log')
    await sends(page).nth(1).click()
    expect(await shownNotice(page)).toEqual({ type: 'warning', text: en.global.cmdFailed })
    // Polled, because the toast is a separate element from the notice and carries the box's own
    // message instead of the fixed text.
    await eventually(() => warningToast(page).innerText()).toBe('Log server unreachable')
  })
})
