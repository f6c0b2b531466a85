/*
 * Drives the remote play screen in a real browser and checks both what it shows and what it posts.
 * Each test gets a fresh page from `open`, works the URL field and the push button, then reads the
 * notice, the field and the requests recorded for that page's scope. Failing and slow replies come
 * from faults tied to the same scope, which have to be set before the click that should meet them.
 */
import { describe, expect, it } from 'vitest'

import { texts as en } from '../../shell/i18n/en.ts'
import { setFault } from './browser.ts'
import { fieldError, fieldsOf, notice, requestsTo, screenPages, showSection, submitButton, warningToast, type ScreenPage } from './screenPages.ts'

const PATH = '/intent/parse_and_play'

const newPage = screenPages('remote-play')

async function open(): Promise<ScreenPage> {
  const screen = await newPage()
  await showSection(screen.page, 'remote_play')
  return screen
}

const urlInput = ({ page }: ScreenPage) => page.locator('input[name=url]')

describe('remote play', () => {
  it('shows its description, the URL field and the push button', async () => {
    const screen = await open()
    const { page } = screen
    await expect(page.locator('.demo-block__title').first().innerText()).resolves.toBe(en.global.description)
    await expect(page.locator('.van-cell__title').first().innerText()).resolves.toBe(en.other.parseAndPlayDesc)
    await expect(urlInput(screen).getAttribute('placeholder')).resolves.toBe(en.other.urlPlaceholder)
    await expect(submitButton(page).innerText()).resolves.toBe(en.other.pushButton)
  })

  it('refuses an empty URL at the field and sends nothing', async () => {
    const screen = await open()
    await submitButton(screen.page).click()
    await expect(fieldError(screen.page).innerText()).resolves.toBe(en.other.inputError)
    // A request sent by mistake needs time to reach the record; read at once, the list could be
    // empty although one was on its way.
    await screen.page.waitForTimeout(300)
    expect(await requestsTo(screen.scope, PATH)).toEqual([])
  })

  it.each([
    { kind: 'a web page, blanks around it kept', url: '  https://127.0.0.1:9/watch?v=1&t=30#start ' },
    { kind: 'a live stream', url: 'rtmp://127.0.0.1:9/live/channel-1' },
  ])('sends $kind as typed, then empties the field and shows success', async ({ url }) => {
    const screen = await open()
    await urlInput(screen).fill(url)
    await submitButton(screen.page).click()
    await expect(notice(screen.page, 'success').innerText()).resolves.toBe(en.global.cmdSuccess)
    const sent = await requestsTo(screen.scope, PATH)
    // Comparing the whole list proves that one request went out, that `url` was its only field,
    // and that the blanks at both ends survived.
    expect(sent.map(fieldsOf)).toEqual([{ url }])
    await expect(urlInput(screen).inputValue()).resolves.toBe('')
  })

  it('after a failure shows the client\'s toast, then the failure notice, and keeps the URL', async () => {
    const screen = await open()
    await setFault({ scope: screen.scope, method: 'POST', path: PATH, status: 500, body: 'nonjson', times: 1 })
    const url = 'http://127.0.0.1:9/broken.m3u8'
    await urlInput(screen).fill(url)
    await submitButton(screen.page).click()
    // The toast comes with the reply, which may land after the click returns.
    await warningToast(screen.page).waitFor()
    await expect(notice(screen.page, 'warning').innerText()).resolves.toBe(en.global.cmdFailed)
    await expect(urlInput(screen).inputValue()).resolves.toBe(url)
  })

  it('sends each submission on its own, even while one is still running', async () => {
    const screen = await open()
    // Holds the first reply for 1.5 s, so that the second click falls while the first submission
    // is still open.
    await setFault({ scope: screen.scope, method: 'POST', path: PATH, delayMs: 1500, times: 1 })
    await urlInput(screen).fill('http://127.0.0.1:9/first.mp4')
    await submitButton(screen.page).click()
    await urlInput(screen).fill('http://127.0.0.1:9/second.mp4')
    await submitButton(screen.page).click()
    await expect(notice(screen.page, 'success').innerText()).resolves.toBe(en.global.cmdSuccess)
    // The success notice may belong to the second submission while the first is still held, so the
    // record is polled instead of read once.
    await expect.poll(async () => (await requestsTo(screen.scope, PATH)).map((request) => fieldsOf(request).url)).toEqual([
      'http://127.0.0.1:9/first.mp4',
      'http://127.0.0.1:9/second.mp4',
    ])
  })
})
