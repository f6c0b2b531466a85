import { randomUUID } from 'node:crypto'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'

import type { RecordedRequest } from '../../box/requestRecorder.ts'
import { consoleUrl, launchBrowser, openPage, recordedRequests, type PageOptions } from './browser.ts'

export interface ScreenPage {
  page: Page
  /** The page's own fault scope and request record. */
  scope: string
}

/**
 * One browser for the test file; each page gets its own context and fault scope, closed after its test.
 * A page is not navigated yet, so that faults can be set for a screen's first request.
 */
export function screenPages(prefix: string): (options?: Omit<PageOptions, 'scope'>) => Promise<ScreenPage> {
  let browser: Browser
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  })
  afterAll(async () => {
    await browser?.close()
  })

  return async (options = {}) => {
    const scope = `${prefix}-${randomUUID()}`
    const { context, page } = await openPage(browser, { ...options, scope })
    contexts.push(context)
    return { page, scope }
  }
}

export async function showScreen(page: Page, route: string): Promise<void> {
  await page.goto(consoleUrl(route))
  await page.locator('.van-tabbar').waitFor()
}

/** Polls with room for a loaded machine. */
export const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 })

/** The screen's notice bar. */
export const notice = (page: Page): Locator => page.locator('.van-notify')

/** The HTTP layer's warning toast, not its loading toast. */
export const warningToast = (page: Page): Locator => page.locator('.van-toast:visible:has(.van-icon-warning-o)')

/** What a notice says and of which type it is, once it shows. */
export async function shownNotice(page: Page): Promise<{ type: string; text: string }> {
  const bar = notice(page)
  await bar.waitFor({ state: 'visible' })
  const kind = (await bar.getAttribute('class'))?.match(/van-notify--(\w+)/)?.[1] ?? ''
  return { type: kind, text: await bar.innerText() }
}

/** The device commands and facts that the box received from a scope, without the page and its bundles. */
export async function systemRequests(scope: string): Promise<RecordedRequest[]> {
  return (await recordedRequests(scope)).filter((request) => request.url.startsWith('/system/'))
}
