/*
 * Checks that visible icons are drawn with the kit's icon font and not with a fallback. iconFonts
 * marks the icons in the page, then asks Chromium over its DevTools protocol which fonts drew each
 * marked one. drawnWithKitFont builds the expected result from the same names, and the tests
 * compare the two on whole screens, in an open language menu and in a warning toast.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { consoleUrl, setFault } from './browser.ts'
import { screenPages, warningToast } from './screenPages.ts'

const newPage = screenPages('icons')

/** The font each icon on view draws its glyph with, by the icon's name, as Chromium reports it. */
async function iconFonts(page: Page): Promise<Record<string, string[]>> {
  // Before the fonts have loaded, the browser could still report a fallback.
  await page.evaluate(() => document.fonts.ready)
  const names = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((icon) => icon.checkVisibility())
      .flatMap((icon, index) => {
        // The class van-icon-warning-o gives the name warning-o; an icon without such a class is
        // left out.
        const name = [...icon.classList].find((item) => item.startsWith('van-icon-'))?.slice('van-icon-'.length)
        if (!name) return []
        // The mark ties an element in the page to its node in the protocol's tree.
        icon.dataset.iconCheck = String(index)
        return [[String(index), name]]
      }),
  )
  const byMark = new Map(names as [string, string][])
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const fonts: Record<string, string[]> = {}
  const visit = async (node: typeof root): Promise<void> => {
    const attributes = node.attributes ?? []
    // Attributes come as one flat list of names and values, so the value follows its name. If the
    // mark is absent, indexOf gives -1 and this reads entry 0, which is why the next line checks
    // for the name.
    const mark = attributes[attributes.indexOf('data-icon-check') + 1]
    if (attributes.includes('data-icon-check') && byMark.has(mark)) {
      const before = node.pseudoElements?.find((pseudo) => pseudo.pseudoType === 'before')
      // A missing pseudo-element gives an empty list, which fails the comparison.
      const used = before ? (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: before.nodeId })).fonts : []
      fonts[byMark.get(mark)!] = used.map((font) => font.familyName)
    }
    for (const child of node.children ?? []) await visit(child)
  }
  await visit(root)
  await cdp.detach()
  return fonts
}

const drawnWithKitFont = (fonts: Record<string, string[]>): Record<string, string[]> =>
  Object.fromEntries(Object.keys(fonts).map((name) => [name, ['vant-icon']]))

describe('kit icons', () => {
  it.each(['home', 'files', 'vod', 'channel', 'device_info', 'rom_info', 'device_log', 'app_manager', 'device_clean', 'device_test', 'remote_download', 'remote_play', 'upload_play', 'video', 'vod_detail'])(
    'every icon on %s is drawn from the kit icon font',
    async (route) => {
      const { page } = await newPage()
      await page.goto(consoleUrl(`/${route}`), { waitUntil: 'networkidle' })
      const fonts = await iconFonts(page)
      // Without icons both sides would be empty and equal, and the test would prove nothing.
      expect(Object.keys(fonts).length).toBeGreaterThan(0)
      expect(fonts).toEqual(drawnWithKitFont(fonts))
    },
  )

  it('the language menu marks its choice with a kit icon', async () => {
    const { page } = await newPage()
    await page.goto(consoleUrl('/home'), { waitUntil: 'networkidle' })
    await page.locator('.home-language .van-dropdown-menu__item').click()
    await page.locator('.home-language .van-dropdown-item__option--active').waitFor()
    const fonts = await iconFonts(page)
    expect(fonts).toHaveProperty('success')
    expect(fonts).toEqual(drawnWithKitFont(fonts))
  })

  it('the warning toast draws its kit icon', async () => {
    const { page, scope } = await newPage()
    await setFault({ scope, method: 'GET', path: '/system/device_info', status: 500 })
    await page.goto(consoleUrl('/device_info'))
    await warningToast(page).waitFor()
    const fonts = await iconFonts(page)
    expect(fonts).toHaveProperty('warning-o')
    expect(fonts).toEqual(drawnWithKitFont(fonts))
  })
})
