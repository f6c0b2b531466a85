// What the push and upload screens' browser tests share: a page per test and what it shows.

import { randomUUID } from 'node:crypto'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'

import type { RecordedField, RecordedRequest } from '../../box/requestRecorder.ts'
import { consoleUrl, openPage, recordedRequests } from './browser.ts'

export interface ScreenPage {
  page: Page
  context: BrowserContext
  /** The fault and recording scope of this page alone. */
  scope: string
}

/** A fresh context in its own scope, showing the screen of `route` once its section is drawn. */
export async function openScreen(browser: Browser, route: string): Promise<ScreenPage> {
  const scope = `push-${randomUUID()}`
  const { context, page } = await openPage(browser, { scope })
  await page.goto(consoleUrl(`/${route}`))
  await page.locator(`.demo-${route}`).waitFor()
  return { page, context, scope }
}

export const notice = (page: Page, type: 'success' | 'warning'): Locator => page.locator(`.van-notify--${type}`)
/** The HTTP layer's warning toast, not its loading toast. */
export const warningToast = (page: Page): Locator => page.locator('.van-toast:visible:has(.van-icon-warning-o)')
export const fieldError = (page: Page): Locator => page.locator('.van-field__error-message')
export const submitButton = (page: Page): Locator => page.locator('button[type=submit]')

/** The requests of this scope to `path`, in arrival order. */
export async function requestsTo(scope: string, path: string): Promise<RecordedRequest[]> {
  return (await recordedRequests(scope)).filter((request) => request.url === path)
}

/** The multipart fields of a request as name → value (or file name). */
export const fieldsOf = (request: RecordedRequest): Record<string, string> =>
  Object.fromEntries((request.fields ?? []).map((item: RecordedField) => [item.name, item.value ?? item.fileName ?? '']))
