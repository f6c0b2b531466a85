import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

import type { Fault } from '../../box/faults.ts'
import type { RecordedRequest } from '../../box/requestRecorder.ts'

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this name; try the next one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

// Chromium's own connections go nowhere on a closed network; keep it quiet.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// Playwright turns the popup blocker off unless told not to; users have it on.
const userDefaultsKept = ['--disable-popup-blocking']

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...quietFlags, ...extraArgs], ignoreDefaultArgs: userDefaultsKept })
}

export const boxUrl = (): string => inject('boxUrl')

export interface PageOptions {
  locale?: string
  /** Cookies for the box's origin, by name. */
  cookies?: Record<string, string>
  /** Faults set with this scope hit only this page's requests. */
  scope?: string
}

/** A fresh context (own cookies and storage) with one page, not yet navigated. */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: options.locale ?? 'en-US', baseURL: boxUrl() })
  const named = { ...options.cookies, ...(options.scope ? { 'box-test-scope': options.scope } : {}) }
  const cookies = Object.entries(named).map(([name, value]) => ({ name, value, url: boxUrl() }))
  if (cookies.length) await context.addCookies(cookies)
  return { context, page: await context.newPage() }
}

/** Console route in the page URL's fragment, e.g. "/files". */
export const consoleUrl = (route: string, query = ''): string => `${boxUrl()}/${query}#${route}`

export async function setFault(fault: Fault): Promise<void> {
  const reply = await fetch(`${boxUrl()}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  })
  if (!reply.ok) throw new Error(`fault switch refused: ${reply.status}`)
}

export async function clearFaults(): Promise<void> {
  await fetch(`${boxUrl()}/__test/faults`, { method: 'DELETE' })
}

/** The requests that the box received from pages of this scope, in arrival order. */
export async function recordedRequests(scope: string): Promise<RecordedRequest[]> {
  const reply = await fetch(`${boxUrl()}/__test/requests?scope=${encodeURIComponent(scope)}`)
  if (!reply.ok) throw new Error(`request recording refused: ${reply.status}`)
  return ((await reply.json()) as { data: RecordedRequest[] }).data
}

export async function clearRecordedRequests(scope: string): Promise<void> {
  await fetch(`${boxUrl()}/__test/requests?scope=${encodeURIComponent(scope)}`, { method: 'DELETE' })
}
