import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { consoleUrl, launchBrowser, openPage, recordedRequests } from './browser.ts'

// The cookie user/login as an earlier writer left it: an escaped JSON record.
const record = escape(JSON.stringify({ payload: { name: '张三', roles: ['admin'] }, timestamp: 1700000000.5 }))

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('the user/login record at start-up', () => {
  it.each([
    ['no cookie', undefined],
    ['a stored record', record],
  ])('with %s the console starts and asks the box for nothing', async (_case, login) => {
    const scope = `persistent-${login ? 'record' : 'none'}`
    const { context, page } = await openPage(browser, { scope, cookies: login ? { 'user/login': login } : {} })
    await page.goto(consoleUrl('/home'))
    await expect.poll(() => page.title()).toBe('Home')
    await expect.poll(() => page.locator('#app').innerText()).toContain('Channels')
    const asked = (await recordedRequests(scope)).map((request) => request.url)
    expect(asked.filter((url) => !['/', '/favicon.ico'].includes(url) && !url.startsWith('/static/'))).toEqual([])
    await context.close()
  })

  it('a cookie that holds no JSON stops start-up and leaves the page blank', async () => {
    const { context, page } = await openPage(browser, { cookies: { 'user/login': 'not%20json' } })
    await page.goto(consoleUrl('/home'))
    await page.waitForLoadState('networkidle')
    expect(await page.locator('#app').innerHTML()).toBe('')
    await context.close()
  })
})
