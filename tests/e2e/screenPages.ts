import { randomUUID } from 'node:crypto'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'

import type { RecordedField, RecordedRequest } from '../../box/requestRecorder.ts'
import { consoleUrl, launchBrowser, openPage, recordedRequests, type PageOptions } from './browser.ts'

export interface ScreenPage {
  page: Page
  context: BrowserContext
  /** The page's own fault scope and request record. */
  scope: string
}

/**
 * One browser for the test file; each page gets its own context and fault scope (a fresh one unless
 * given), closed after its test. A page is not navigated yet, so that faults can be set for a screen's
 * first request.
 */
export function screenPages(prefix: string): (options?: PageOptions) => Promise<ScreenPage> {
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
    const scope = options.scope ?? `${prefix}-${randomUUID()}`
    const { context, page } = await openPage(browser, { ...options, scope })
    contexts.push(context)
    return { page, context, scope }
  }
}

/** The phone screen that users have. */
export const phoneViewport = { width: 390, height: 844 }

export async function showScreen(page: Page, route: string): Promise<void> {
  await page.goto(consoleUrl(route))
  await page.locator('.van-tabbar').waitFor()
}

/** Shows the screen of `route` (e.g. "app_manager") once its own section is drawn. */
export async function showSection(page: Page, route: string): Promise<void> {
  await page.goto(consoleUrl(`/${route}`))
  await page.locator(`.demo-${route}`).waitFor()
}

/** Polls with room for a loaded machine. */
export const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 })

/** The screen's notice bar, of any type or of the one given. */
export const notice = (page: Page, type?: 'success' | 'warning'): Locator => page.locator(type ? `.van-notify--${type}` : '.van-notify')

/** The HTTP layer's warning toast, not its loading toast. */
export const warningToast = (page: Page): Locator => page.locator('.van-toast:visible:has(.van-icon-warning-o)')
export const fieldError = (page: Page): Locator => page.locator('.van-field__error-message')
export const submitButton = (page: Page): Locator => page.locator('button[type=submit]')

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

/** The requests of this scope to `path`, in arrival order. */
export async function requestsTo(scope: string, path: string): Promise<RecordedRequest[]> {
  return (await recordedRequests(scope)).filter((request) => request.url === path)
}

/** The multipart fields of a request as name → value (or file name). */
export const fieldsOf = (request: RecordedRequest): Record<string, string> =>
  Object.fromEntries((request.fields ?? []).map((item: RecordedField) => [item.name, item.value ?? item.fileName ?? '']))
