/*
 * Tests the remote download form from the filled-in field to the request the box records. open
 * gives each test a fresh page in its own scope, and requestsTo reads back what that scope sent to
 * PATH. The tests cover the first view, the refusal of an empty URL, both switch positions, a
 * refusal by the box and a reply without a body.
 */
import { describe, expect, it } from 'vitest'

import { texts as en } from '../../shell/i18n/en.ts'
import { setFault } from './browser.ts'
import { fieldError, fieldsOf, notice, requestsTo, screenPages, showSection, submitButton, warningToast, type ScreenPage } from './screenPages.ts'

const PATH = '/intent/download_play'

const newPage = screenPages('remote-download')

async function open(): Promise<ScreenPage> {
  const screen = await newPage()
  await showSection(screen.page, 'remote_download')
  return screen
}

/**
 * Both locators look the element up anew at each use, so they also serve after the form has been
 * emptied.
 */
const urlInput = ({ page }: ScreenPage) => page.locator('input[name=url]')
const webSwitch = ({ page }: ScreenPage) => page.locator('.van-switch')

describe('remote download', () => {
  it('shows its description, the URL field, the browser switch and the button', async () => {
    const screen = await open()
    const { page } = screen
    await expect(page.locator('.demo-block__title').first().innerText()).resolves.toBe(en.global.description)
    await expect(page.locator('.van-cell__title').first().innerText()).resolves.toBe(en.other.remoteDownloadDesc)
    await expect(urlInput(screen).getAttribute('placeholder')).resolves.toBe(en.other.urlPlaceholder)
    await expect(page.locator('.van-field__label').innerText()).resolves.toBe(en.other.openButtonWeb)
    await expect(webSwitch(screen).getAttribute('aria-checked')).resolves.toBe('false')
    await expect(submitButton(page).innerText()).resolves.toBe(en.other.openButtonAuto)
  })

  it('refuses an empty URL at the field and sends nothing', async () => {
    const screen = await open()
    await submitButton(screen.page).click()
    await expect(fieldError(screen.page).innerText()).resolves.toBe(en.other.inputError)
    // Gives a request sent by mistake time to arrive before the record is read.
    await screen.page.waitForTimeout(300)
    expect(await requestsTo(screen.scope, PATH)).toEqual([])
  })

  it.each([
    { switched: false, openType: '0' },
    { switched: true, openType: '1' },
  ])('with the switch on=$switched sends openType $openType, empties the field and keeps the switch', async ({ switched, openType }) => {
    const screen = await open()
    // The query holds an ampersand and equals signs, so the comparison below also shows that the
    // address arrives whole, not cut at a separator.
    const url = `http://127.0.0.1:9/film-${openType}.mp4?part=1&lang=en`
    await urlInput(screen).fill(url)
    if (switched) await webSwitch(screen).click()
    await submitButton(screen.page).click()
    await expect(notice(screen.page, 'success').innerText()).resolves.toBe(en.global.cmdSuccess)
    // The success notice has been awaited by now, so the request is on record. The rest of the
    // list must be empty: one click, one request.
    const [sent, ...more] = await requestsTo(screen.scope, PATH)
    expect(more).toEqual([])
    expect(sent.method).toBe('POST')
    // The switch position travels as text, 0 for off and 1 for on, and no further field may be
    // present.
    expect(fieldsOf(sent)).toEqual({ url, openType })
    await expect(urlInput(screen).inputValue()).resolves.toBe('')
    await expect(webSwitch(screen).getAttribute('aria-checked')).resolves.toBe(String(switched))
    // Emptying the field after a success must not set off the message for an empty URL.
    await expect(fieldError(screen.page).count()).resolves.toBe(0)
  })

  it('after a refusal shows the box\'s message, then the failure notice, and keeps the URL', async () => {
    const screen = await open()
    // Planted after the screen is open and before the click, for a single POST.
    await setFault({ scope: screen.scope, method: 'POST', path: PATH, error_code: 3, message: 'Download refused', times: 1 })
    const url = 'http://127.0.0.1:9/refused.apk'
    await urlInput(screen).fill(url)
    await submitButton(screen.page).click()
    await expect(warningToast(screen.page).innerText()).resolves.toBe('Download refused')
    await expect(notice(screen.page, 'warning').innerText()).resolves.toBe(en.global.cmdFailed)
    // The address stays in the field, so the user can send it again without typing it anew.
    await expect(urlInput(screen).inputValue()).resolves.toBe(url)
    await expect(notice(screen.page, 'success').count()).resolves.toBe(0)
  })

  it('counts a reply with an empty body as done', async () => {
    const screen = await open()
    // With no body there is no error_code to read, and the form must still treat the command as
    // carried out.
    await setFault({ scope: screen.scope, method: 'POST', path: PATH, body: 'empty', times: 1 })
    await urlInput(screen).fill('http://127.0.0.1:9/quiet.mp4')
    await submitButton(screen.page).click()
    await expect(notice(screen.page, 'success').innerText()).resolves.toBe(en.global.cmdSuccess)
    await expect(urlInput(screen).inputValue()).resolves.toBe('')
  })
})
