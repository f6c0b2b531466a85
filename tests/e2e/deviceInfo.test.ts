import dayjs from 'dayjs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { DeviceInfoEntry, ReplyEnvelope } from '../../api/types.ts'
import { texts as en } from '../../shell/i18n/en.ts'
import { texts as hans } from '../../shell/i18n/hans.ts'
import { boxUrl, setFault } from './browser.ts'
import { eventually, screenPages, showScreen, systemRequests, warningToast } from './screenPages.ts'

const newPage = screenPages('device-info')

const rows = (page: Page) => page.locator('.demo-device_info .device-fact')
const labels = (page: Page) => rows(page).locator('.van-field__label').allInnerTexts()
const values = (page: Page) => rows(page).locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
const emptyState = (page: Page) => page.locator('.demo-device_info .van-empty')

/** The screen, once its one request has been answered. */
async function shown(page: Page, scope: string): Promise<void> {
  await showScreen(page, '/device_info')
  await eventually(async () => (await systemRequests(scope)).filter((request) => request.status !== undefined).length).toBe(1)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

const facts = (data: unknown) => ({ method: 'GET', path: '/system/device_info', body: { error_code: 0, message: '', data } })

describe('device information screen', () => {
  it("lists the box's facts in its order, labelled from the catalogue, the system date as date and time", async () => {
    const { page, scope } = await newPage()
    await shown(page, scope)
    const reply = (await (await fetch(`${boxUrl()}/system/device_info`)).json()) as ReplyEnvelope<DeviceInfoEntry[]>
    const sent = reply.data ?? []

    expect(await labels(page)).toEqual(sent.map(({ key }) => en.device[key as keyof typeof en.device]))
    const shownValues = await values(page)
    const shownOf = (key: string) => shownValues[sent.findIndex((entry) => entry.key === key)]
    expect(shownOf('android_date')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(shownOf('app_version_name')).toBe('2.4.1')
    expect(shownOf('device_screen_size')).toBe('1920x1080')
    expect(await emptyState(page).count()).toBe(0)
    expect((await systemRequests(scope)).map(({ method, url }) => `${method} ${url}`)).toEqual(['GET /system/device_info'])
  })

  it('shows a value of ten digits or more as a date and 24-hour time, a shorter one and a non-number as they come, an unknown key by its catalogue key; skips what is no record', async () => {
    const { page, scope } = await newPage()
    // In the zone the page runs in, as the browser shares this machine's.
    const evening = new Date(2026, 11, 30, 22, 13, 20).getTime()
    const entries = [
      { key: 'device_rom_size', value: '8589934592' },
      { key: 'device_serial', value: '123456789' },
      { key: 'android_date', value: evening },
      null,
      { key: 'firmware_stamp', value: 'A1234567890' },
      { key: 'device_cpu_core', value: 0 },
    ]
    await setFault({ scope, ...facts(entries) })
    await shown(page, scope)

    expect(await labels(page)).toEqual(['Rom size', 'Serial', 'System date', 'device.firmware_stamp', 'Cpu core'])
    const asDate = (value: number) => dayjs(value).format('YYYY-MM-DD HH:mm:ss')
    expect(await values(page)).toEqual([asDate(8589934592), '123456789', '2026-12-30 22:13:20', 'A1234567890', '0'])
  })

  it.each([
    ['an empty list', facts([])],
    ['a reply without data', { method: 'GET', path: '/system/device_info', body: { error_code: 0, message: '' } }],
  ])('shows neither rows nor the failure block for %s', async (_, fault) => {
    const { page, scope } = await newPage()
    await setFault({ scope, ...fault })
    await shown(page, scope)
    expect(await rows(page).count()).toBe(0)
    expect(await emptyState(page).count()).toBe(0)
    expect(await warningToast(page).count()).toBe(0)
  })

  it('after the warning toast shows the failure block over an empty group, in the language of the failure', async () => {
    const { page, scope } = await newPage()
    await setFault({ scope, method: 'GET', path: '/system/device_info', error_code: 3, message: 'Facts unavailable' })
    await shown(page, scope)

    expect(await warningToast(page).innerText()).toBe('Facts unavailable')
    expect(await emptyState(page).locator('.van-empty__description').innerText()).toBe(en.global.getDataFailed)
    expect(await page.locator('.demo-device_info .van-cell-group').count()).toBe(1)
    expect(await rows(page).count()).toBe(0)

    await warningToast(page).click()
    await page.locator('.top-nav .van-dropdown-menu__item').click()
    await page.locator('.top-nav .van-dropdown-item__option', { hasText: '简中' }).click()
    await eventually(() => page.locator('.top-nav .van-nav-bar__title').innerText()).toBe(hans.route.deviceInfoPage)
    expect(await emptyState(page).innerText()).toBe(en.global.getDataFailed)
  })
})
