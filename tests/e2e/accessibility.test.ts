/*
 * Runs the axe-core rules over the console's screens and over two dialogs of the file manager, at
 * phone width. A table gives each screen's route and a selector that proves its content is drawn.
 * openAtPhoneWidth loads the route and waits for that selector, then violations() puts axe into
 * the page and returns what it found. The expected result is an empty list, so a failure prints
 * the broken rules with their elements.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'

import type { VodSite } from '../../api/types.ts'
import { texts as en } from '../../shell/i18n/en.ts'
import { boxUrl, consoleUrl } from './browser.ts'
import { downloadAddress, seeded } from './videoMedia.ts'
import { phoneViewport, screenPages } from './screenPages.ts'

// Evaluated rather than added as a script tag: the console's content policy runs no inline script.
const axeScript = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  nodes: { target: string[] }[]
}

declare global {
  interface Window {
    axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> }
  }
}

const newPage = screenPages('accessibility')
/**
 * Filled in by beforeAll, after the table of screens has been built for it.each. That is why the
 * routes in the table are functions: a plain string would have taken in the empty value.
 */
let vodSite = ''

beforeAll(async () => {
  const meta = (await (await fetch(`${boxUrl()}/channels/video_meta`)).json()) as { data: VodSite[] }
  // The vod_detail route passes sourceType=0, so the site it is paired with has to be of type 0 as
  // well. Without such a site this line throws and no screen is tested.
  vodSite = meta.data.find((site) => site.type === 0)!.url
})

/** Every screen with what shows that its content is drawn; the player screens with the demo content. */
const screens: [string, () => string, string][] = [
  ['home', () => '/home', '.group-nav__title'],
  ['device_info', () => '/device_info', '.device-fact'],
  ['rom_info', () => '/rom_info', '.rom-volume'],
  ['device_log', () => '/device_log', '.log-download'],
  ['app_manager', () => '/app_manager', '.app-manager__grid img'],
  ['device_clean', () => '/device_clean', '.demo-device_clean .van-button'],
  ['device_test', () => '/device_test', '.demo-device_test .van-button'],
  ['remote_download', () => '/remote_download', '.demo-remote_download .van-field'],
  ['remote_play', () => '/remote_play', '.demo-remote_play .van-field'],
  ['upload_play', () => '/upload_play', '.upload-play'],
  ['files', () => '/files', '.file-row'],
  ['video', () => `/video?url=${encodeURIComponent(downloadAddress(seeded.mp4))}`, '.art-video-player'],
  ['vod', () => '/vod', '.vod-tile__picture img'],
  ['vod_detail', () => `/vod_detail?vid=2&sourceType=0&sourceUrl=${encodeURIComponent(vodSite)}`, '.demo-block .van-button'],
  ['channel', () => '/channel', '.channel-logo img'],
]

// With the one main landmark around the screen. The tab bar's active colour and the fixed page scale
// are part of the console's look; the player library draws its own controls.
const wcagRules = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  rules: { 'landmark-one-main': { enabled: true }, 'meta-viewport': { enabled: false } },
}
/**
 * Elements matching these selectors are left out together with everything inside them.
 */
const context = { exclude: [['.van-tabbar-item--active'], ['.art-video-player']] }

/**
 * The page must be fully drawn by now, as axe judges only what is in the document at this moment.
 * It has to be loaded again for each page, since a new document has no window.axe. The report is
 * cut down to rule ids and selectors to keep a failed comparison readable.
 */
async function violations(page: Page): Promise<{ rule: string; targets: string[] }[]> {
  await page.evaluate(axeScript)
  const result = await page.evaluate(({ context, options }) => window.axe.run(context, options), { context, options: wcagRules })
  return result.violations.map((violation) => ({ rule: violation.id, targets: violation.nodes.flatMap((node) => node.target) }))
}

async function openAtPhoneWidth(route: string, drawn: string): Promise<Page> {
  const { page } = await newPage()
  // The size is set before the address is opened, so the screen is laid out for a phone from the
  // start.
  await page.setViewportSize(phoneViewport)
  await page.goto(consoleUrl(route, '?_p2p=0'))
  await page.locator(drawn).first().waitFor()
  // Also passes at once when there is no loading toast. A toast still lying over the screen would
  // be judged along with it.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return page
}

/** Dialogs of the file manager's folder menu. */
const fileMenuDialogs: [string, string][] = [
  ['upload', en.files.upload],
  ['new folder', en.files.createFolder],
]

describe('WCAG 2.1 A and AA rules at phone width', () => {
  it.each(screens)('%s breaks none', async (_, route, drawn) => {
    const page = await openAtPhoneWidth(route(), drawn)
    expect(await violations(page)).toEqual([])
  })

  it.each(fileMenuDialogs)('the file manager\'s %s dialog breaks none', async (_, command) => {
    const page = await openAtPhoneWidth('/files', '.file-row')
    await page.locator('.file-row__text').first().click()
    await page.locator('.file-action-menu .van-dropdown-menu__item').click()
    // The button is found by the English text that the console itself uses, so a reworded label
    // does not break the lookup.
    await page.locator('.file-action-menu__content .van-button', { hasText: command }).click()
    await page.locator('.van-dialog').waitFor()
    // Colours are read once the dialog has faded in.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    expect(await violations(page)).toEqual([])
  })
})
