import { describe, expect, it } from 'vitest'

import { consoleUrl } from './browser.ts'
import { phoneViewport, screenPages } from './screenPages.ts'

declare global {
  interface Window {
    layoutShift: number
  }
}

// Sums every layout shift from the page's start, as the browser reports them.
const shiftRecorder = `window.layoutShift = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.layoutShift += entry.value
}).observe({ type: 'layout-shift', buffered: true })`

const newPage = screenPages('layout-shift')

/** The tab screens with what shows that their content is drawn. */
const screens: [string, string][] = [
  ['/home', '.group-nav__title'],
  ['/files', '.file-row'],
  ['/vod', '.vod-tile'],
  ['/channel', '.channel-tile'],
]

describe('layout shift while a tab screen draws', () => {
  it.each(screens)('%s shifts by 0.02 at most', async (route, drawn) => {
    const { page } = await newPage()
    await page.setViewportSize(phoneViewport)
    await page.addInitScript(shiftRecorder)
    await page.goto(consoleUrl(route))
    await page.locator(drawn).first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // Shifts of the last frame are reported after it is drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.evaluate(() => window.layoutShift)).toBeLessThanOrEqual(0.02)
  })
})
