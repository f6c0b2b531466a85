import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { texts as en } from '../../shell/i18n/en.ts'
import { setFault } from './browser.ts'
import { eventually, screenPages, showScreen, shownNotice, systemRequests, warningToast } from './screenPages.ts'

const newPage = screenPages('device-clean')

const buttons = (page: Page) => page.locator('.demo-device_clean .demo-block .van-button')
const button = (page: Page, text: string) => buttons(page).filter({ hasText: text })

const commands = [
  [en.clean.cleanMemory, '/system/clean_memory'],
  [en.clean.cleanCache, '/system/clean_cache'],
] as const

describe('cleaning screen', () => {
  it('offers one full-width primary button per untitled block, memory first', async () => {
    const { page } = await newPage()
    await showScreen(page, '/device_clean')
    expect(await page.locator('.demo-device_clean .demo-block').evaluateAll((blocks) => blocks.map((block) => block.querySelectorAll('.van-button').length))).toEqual([1, 1])
    expect(await page.locator('.demo-device_clean .demo-block__title').allInnerTexts()).toEqual(['', ''])
    expect(await buttons(page).allInnerTexts()).toEqual(commands.map(([text]) => text))
    expect(await buttons(page).evaluateAll((shown) => shown.every((one) => one.matches('.van-button--primary.van-button--block')))).toBe(true)
  })

  // Other test files show catalogue pictures from the box's cache while this one runs: keep it.
  const keptCache = { error_code: 0, message: 'Freed 0 bytes from the cache' }

  it.each(commands)('"%s" sends GET %s at once and tells the success', async (text, path) => {
    const { page, scope } = await newPage()
    if (path === '/system/clean_cache') await setFault({ scope, method: 'GET', path, body: keptCache })
    await showScreen(page, '/device_clean')
    await button(page, text).click()
    expect(await shownNotice(page)).toEqual({ type: 'success', text: en.global.cmdSuccess })
    expect((await systemRequests(scope)).map(({ method, url }) => `${method} ${url}`)).toEqual([`GET ${path}`])
  })

  it.each(commands)('"%s" refused: the warning toast with the box\'s text, then the fixed failure notice', async (text, path) => {
    const { page, scope } = await newPage()
    await setFault({ scope, method: 'GET', path, error_code: 3, message: 'Cleaner busy' })
    await showScreen(page, '/device_clean')
    await button(page, text).click()
    expect(await shownNotice(page)).toEqual({ type: 'warning', text: en.global.cmdFailed })
    expect(await warningToast(page).innerText()).toBe('Cleaner busy')
  })

  it('an empty reply counts as done', async () => {
    const { page, scope } = await newPage()
    await setFault({ scope, method: 'GET', path: '/system/clean_memory', body: 'empty' })
    await showScreen(page, '/device_clean')
    await button(page, en.clean.cleanMemory).click()
    expect(await shownNotice(page)).toEqual({ type: 'success', text: en.global.cmdSuccess })
  })

  it('two quick taps send two requests, each answered by its own notice', async () => {
    const { page, scope } = await newPage()
    await setFault({ scope, method: 'GET', path: '/system/clean_cache', delayMs: 800, body: keptCache, times: 1 })
    await setFault({ scope, method: 'GET', path: '/system/clean_cache', delayMs: 2500, error_code: 3, message: 'Already cleaning', times: 1 })
    await showScreen(page, '/device_clean')
    await button(page, en.clean.cleanCache).click()
    await button(page, en.clean.cleanCache).click()
    await eventually(async () => (await systemRequests(scope)).length).toBe(2)
    expect(await shownNotice(page)).toEqual({ type: 'success', text: en.global.cmdSuccess })
    await eventually(() => shownNotice(page)).toEqual({ type: 'warning', text: en.global.cmdFailed })
    expect(await warningToast(page).innerText()).toBe('Already cleaning')
  })
})
