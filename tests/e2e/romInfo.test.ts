/*
 * Checks the storage screen against both the box's real volume list and lists made up by faults. A
 * test creates a page, sets its fault if it needs one, and only then calls `shown`, because the
 * screen asks for its data as soon as it opens. After that the panels are read as rows of text,
 * and the rings as a filled share between 0 and 1. Rings fill gradually, so their final values are
 * polled.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { ReplyEnvelope, StorageVolume } from '../../api/types.ts'
import type { Fault } from '../../box/faults.ts'
import { texts as en } from '../../shell/i18n/en.ts'
import { setFault } from './browser.ts'
import { eventually, screenPages, showScreen, systemRequests, warningToast } from './screenPages.ts'

const newPage = screenPages('rom-info')

const panels = (page: Page) => page.locator('.demo-rom_info .rom-volume')
const emptyState = (page: Page) => page.locator('.demo-rom_info .van-empty')

/** Title, description, status and ring text of every panel, top to bottom. */
const shownPanels = (page: Page) =>
  panels(page).evaluateAll((groups) =>
    groups.map((group) => [
      group.querySelector('.van-cell__title > span')?.textContent,
      group.querySelector('.van-cell__label')?.textContent,
      group.querySelector('.rom-volume__status')?.textContent,
      group.querySelector('.van-circle__text')?.textContent,
    ]),
  )

// The kit draws the filled part of a ring on a perimeter of 3140 units.
const filled = (page: Page, index: number) =>
  panels(page)
    .nth(index)
    .locator('.van-circle__hover')
    .evaluate((path) => Number.parseFloat((path as SVGPathElement).style.strokeDasharray) / 3140)

/**
 * Opens the screen and returns once its data request has been answered and the loading toast is
 * gone. It expects a scope with no earlier system request, since it waits for a count of exactly
 * one.
 */
async function shown(page: Page, scope: string): Promise<void> {
  await showScreen(page, '/rom_info')
  // A request can be on record before it has a status, so only answered ones count.
  await eventually(async () => (await systemRequests(scope)).filter((request) => request.status !== undefined).length).toBe(1)
  // Waiting for `hidden` also succeeds when the toast is no longer in the document at all.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/**
 * Carries no scope of its own; callers spread it next to the page's scope, so the fault stays with
 * that page.
 */
const volumes = (data: unknown): Fault => ({ method: 'GET', path: '/system/sdcard_stat', body: { error_code: 0, message: '', data } })

/**
 * Takes finished strings, not numbers, so each test spells out the rounding it expects.
 */
const sizeText = (avail: string, total: string) => en.device.rom_size.replace('{avail}', avail).replace('{total}', total)

describe('storage screen', () => {
  it("shows one panel per volume of the box, each ring filled to the volume's usage", async () => {
    const { page, scope } = await newPage()
    // The usage is the host disk's, which other tests change: compare with the reply the page itself got.
    const pageReply = page.waitForResponse((response) => response.url().endsWith('/system/sdcard_stat'))
    // The wait for the response is already running here; started after the navigation, it could
    // miss the reply.
    await shown(page, scope)
    const reply = (await (await pageReply).json()) as ReplyEnvelope<StorageVolume[]>
    const sent = reply.data ?? []
    const titles: Record<number, string> = { 0: en.device.rom_system, 1: en.device.rom_build_in, 2: en.device.rom_usb }

    expect(await shownPanels(page)).toEqual(
      sent.map((volume) => [titles[volume.type], volume.path, sizeText(volume.avail_size.toFixed(2), volume.total_size.toFixed(2)), `${volume.percent}%`]),
    )
    // `toBeCloseTo` with 2 digits allows a difference below 0.005, so a volume at 40 % passes once
    // its ring reads about 0.40.
    for (const [index, volume] of sent.entries()) await eventually(() => filled(page, index)).toBeCloseTo(volume.percent / 100, 2)
    expect(await emptyState(page).count()).toBe(0)
    expect((await systemRequests(scope)).map(({ method, url }) => `${method} ${url}`)).toEqual(['GET /system/sdcard_stat'])
  })

  it('titles by the exact type, writes sizes with two decimals, shows the percentage as sent and keeps the ring between empty and full', async () => {
    const { page, scope } = await newPage()
    // Each record bends one rule: a type sent as text matches no title, a volume of size 0 must
    // not break the ring, 150 and -5 lie outside the ring's range, and a free size sent as text is
    // still written as 4.00.
    const data = [
      { path: '/storage/text-type', type: '1', percent: 62.5, total_size: 3, avail_size: 0.5 },
      { path: '/storage/usb9', type: 2, percent: 0, total_size: 0, avail_size: 0 },
      { path: '/storage/over', type: 7, percent: 150, total_size: 12.345, avail_size: '4' },
      { path: '/storage/under', type: 0, percent: -5, total_size: 1, avail_size: 1 },
    ]
    await setFault({ scope, ...volumes(data) })
    await shown(page, scope)

    expect(await shownPanels(page)).toEqual([
      [en.device.rom_unknown, '/storage/text-type', sizeText('0.50', '3.00'), '62.5%'],
      [en.device.rom_usb, '/storage/usb9', sizeText('0.00', '0.00'), '0%'],
      [en.device.rom_unknown, '/storage/over', sizeText('4.00', '12.35'), '150%'],
      [en.device.rom_system, '/storage/under', sizeText('1.00', '1.00'), '-5%'],
    ])
    // 62.5 points at 30 a second: still filling a second in, full after about 2.1 s.
    expect(await filled(page, 0)).toBeLessThan(0.5)
    await eventually(() => filled(page, 0)).toBeCloseTo(0.625, 2)
    await eventually(() => filled(page, 2)).toBe(1)
    // By now ring 2 has run its whole way to full, so a ring that wrongly started filling would
    // show it, and one read is enough.
    expect(await filled(page, 1)).toBe(0)
    expect(await filled(page, 3)).toBe(0)
  })

  it.each([
    ['0 %', 0, false],
    ['below 0 %', -5, false],
    ['50 %', 50, true],
  ])('draws the ring of a volume at %s coloured only when the volume is used', async (_case, percent, coloured) => {
    const { page, scope } = await newPage()
    await setFault({ scope, ...volumes([{ path: '/storage/one', type: 1, percent, total_size: 8, avail_size: 4 }]) })
    await shown(page, scope)
    await eventually(() => filled(page, 0)).toBeCloseTo(Math.max(percent, 0) / 100, 2)
    // A filled length of 0 does not prove that nothing is painted: in SVG a dash of zero length
    // with round caps still leaves a dot. The test therefore looks at the pixels, after the ring
    // has settled.
    const picture = (await panels(page).first().locator('.van-circle svg').screenshot()).toString('base64')
    // The ring's colours run from cyan to violet; the layer under it and the page are white.
    const colouredPixels = await page.evaluate(async (png) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob())
      const canvas = new OffscreenCanvas(image.width, image.height)
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const { data } = context.getImageData(0, 0, image.width, image.height)
      let count = 0
      // Pixels come as four bytes: red, green, blue, alpha. White and grey have equal red and
      // blue, giving 0, while pure cyan (0, 255, 255) gives 255; the margin of 40 ignores faint
      // tints.
      for (let at = 0; at < data.length; at += 4) if (data[at + 2] - data[at] > 40) count += 1
      return count
    }, picture)
    expect(colouredPixels > 0).toBe(coloured)
  })

  it('shows neither panels nor the failure block for an empty list', async () => {
    const { page, scope } = await newPage()
    await setFault({ scope, ...volumes([]) })
    await shown(page, scope)
    // An empty list is a valid answer, so unlike the malformed replies below it must not bring up
    // the failure block.
    expect(await panels(page).count()).toBe(0)
    expect(await emptyState(page).count()).toBe(0)
  })

  it.each<[string, Fault, string | null]>([
    ['a reply whose data is an object', volumes({ path: '/storage/one', type: 1, percent: 5 }), null],
    ['a reply without data', { method: 'GET', path: '/system/sdcard_stat', body: { error_code: 0, message: '' } }, null],
    ['a list holding no record', volumes([null]), null],
    ['a refusal', { method: 'GET', path: '/system/sdcard_stat', error_code: 4, message: 'Storage locked' }, 'Storage locked'],
  ])('shows the failure block and no panel for %s', async (_, fault, toast) => {
    const { page, scope } = await newPage()
    await setFault({ scope, ...fault })
    await shown(page, scope)
    expect(await emptyState(page).locator('.van-empty__description').innerText()).toBe(en.global.getDataFailed)
    expect(await panels(page).count()).toBe(0)
    // A malformed reply with error code 0 shows the failure block alone; a refusal also shows its
    // own message in the toast.
    if (toast === null) expect(await warningToast(page).count()).toBe(0)
    else expect(await warningToast(page).innerText()).toBe(toast)
  })
})
