/*
 * Starts the console with different user/login cookies and checks that it comes up each time. One
 * browser is shared, and each test opens a context with its own cookies and closes it at its end.
 */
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
    // The page, its icon and the static files may be fetched; anything else counts as a question
    // to the box.
    expect(asked.filter((url) => !['/', '/favicon.ico'].includes(url) && !url.startsWith('/static/'))).toEqual([])
    await context.close()
  })

  it.each(['not%20json', '{bad'])('a cookie %j that holds no JSON is dropped and start-up goes on', async (login) => {
    const { context, page } = await openPage(browser, { cookies: { 'user/login': login } })
    const errors: string[] = []
    // Both listeners are attached before the navigation, so errors during start-up are caught too.
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    await page.goto(consoleUrl('/home'))
    // Waits for drawn content first, so the cookie and error checks look at a console that has
    // started.
    await expect.poll(() => page.locator('#app').innerText()).toContain('Channels')
    expect((await context.cookies()).map((cookie) => cookie.name)).not.toContain('user/login')
    expect(errors).toEqual([])
    await context.close()
  })
})
