/*
 * Drives the app manager screen in a real Chromium and checks it from three sides: what the page
 * shows, which requests reached the box from that page, and what the box itself holds when asked
 * directly. Tests start from `openScreen`, whose scope ties faults and recorded requests to one
 * page. Installed apps belong to the box and outlive a page, so a test that installs one uses a
 * random label and uninstalls it again. The page changes some time after a click, so states still
 * to come are polled with `eventually`, and plain `expect` reads what must already hold.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { AppRecord, ReplyEnvelope } from '../../api/types.ts'
import type { RecordedRequest } from '../../box/requestRecorder.ts'
import { boxUrl, recordedRequests, setFault } from './browser.ts'
import { eventually, notice, screenPages, showSection, warningToast as toast, type ScreenPage } from './screenPages.ts'

/**
 * The media type given to a picked file. Two of the refusal cases use it together with a wrong
 * name, so that the name alone is the cause of the refusal there.
 */
const APK_TYPE = 'application/vnd.android.package-archive'
/**
 * Order matters: the first test compares these with the first four labels of the grid. Other apps
 * may follow them, which is why that test cuts the shown list to four.
 */
const DEMO_USER_APPS = ['Demo Player', 'Weather Now', 'Music Box', 'Live TV']

const newPage = screenPages('app-manager')

/** The screen in a fresh context of its own scope; faults set by `before` hit its very first load. */
async function openScreen(before?: (scope: string) => Promise<void>): Promise<ScreenPage> {
  const screen = await newPage()
  // The scope is known only once the page exists, and the list is loaded only when the section is
  // shown. A fault for the first load therefore has to be set between these two steps.
  await before?.(screen.scope)
  await showSection(screen.page, 'app_manager')
  return screen
}

/**
 * Asks the box from the test process, not from the page. The request carries no scope cookie, so
 * it neither uses up a fault set for the page nor adds to the page's recorded requests.
 */
async function boxApps(system: boolean): Promise<AppRecord[]> {
  const form = new FormData()
  form.append('system', String(system))
  const reply = await fetch(`${boxUrl()}/system/apps`, { method: 'POST', body: form })
  // A reply without data reads as an empty list, so callers can map and search the result
  // directly.
  return ((await reply.json()) as ReplyEnvelope<AppRecord[]>).data ?? []
}

const tiles = (page: Page) => page.locator('.van-grid-item')
/**
 * Takes the labels as they are at this moment: `allInnerTexts` does not wait and gives an empty
 * array when nothing matches. While a list may still be loading, call it inside `eventually`.
 */
const labels = (page: Page): Promise<string[]> => page.locator('.van-grid-item__text').allInnerTexts()
const blockTitle = (page: Page): Promise<string> => page.locator('.demo-block__title').innerText()
/**
 * Matches one element per uploaded file. Reading its text directly works only with a single item,
 * since Playwright rejects an ambiguous locator; with two uploads, pick one with `nth`.
 */
const uploadItems = (page: Page) => page.locator('.van-uploader__preview')

/**
 * Returns once the click is done, not when the new list has arrived. Callers wait for the labels
 * or the request count they expect.
 */
async function flipSwitch(page: Page): Promise<void> {
  await page.locator('.van-switch').click()
}

/**
 * Compares the whole recorded URL, so a request with a query string would not match. The result
 * keeps the order of arrival, which tests use to tell the first load from later ones.
 */
const appRequests = async (scope: string, path: string): Promise<RecordedRequest[]> =>
  (await recordedRequests(scope)).filter((request) => request.method === 'POST' && request.url === path)

/**
 * Gives a form field's text, or the file name for an uploaded file. An empty text is returned as
 * it is, because `??` passes over only null and undefined; a missing field gives undefined.
 */
const field = (request: RecordedRequest, name: string): string | undefined => {
  const found = request.fields?.find((item) => item.name === name)
  return found?.value ?? found?.fileName
}

/**
 * The text filter matches any part of a tile, and the click fails if several tiles match, so the
 * label must be distinctive within the grid.
 */
async function sheetFor(page: Page, label: string): Promise<void> {
  await tiles(page).filter({ hasText: label }).click()
  await page.locator('.van-action-sheet').waitFor()
}

async function chooseInSheet(page: Page, entry: string): Promise<void> {
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
  // Waiting for the sheet to go matters when another one is opened next: `sheetFor` could
  // otherwise take the closing sheet for its own and return too early.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

/**
 * Puts a file into the uploader. An empty `mimeType` selects the second route, which builds the
 * file inside the page so that it has no media type at all.
 */
async function pickFile(page: Page, name: string, mimeType: string): Promise<void> {
  const input = page.locator('.van-uploader input[type=file]')
  if (mimeType) {
    await input.setInputFiles({ name, mimeType, buffer: Buffer.from(`PK fake apk ${name}`) })
    return
  }
  // Playwright guesses a type from the name; a file the browser knows no type for is handed over as it is.
  await input.evaluate((element: HTMLInputElement, fileName) => {
    // An input's `files` accepts only a FileList, which a script cannot construct itself; a
    // DataTransfer supplies one.
    const picked = new DataTransfer()
    picked.items.add(new File(['PK fake apk'], fileName))
    element.files = picked.files
    // Setting `files` from a script fires no event, so without this one the uploader would not
    // notice the file.
    element.dispatchEvent(new Event('change', { bubbles: true }))
  }, name)
}

describe('the lists', () => {
  it('shows the user apps with their icons, then the system apps, asking the box with the switch', async () => {
    const { page, scope } = await openScreen()
    await eventually(() => labels(page).then((shown) => shown.slice(0, 4))).toEqual(DEMO_USER_APPS)
    expect(await page.locator('.van-cell__title').first().innerText()).toBe('Is show System apps?')
    expect(await blockTitle(page)).toBe('The user apps')
    expect(await page.locator('.van-uploader .van-button').innerText()).toBe('Install app')
    expect(await page.locator('.van-uploader .van-button .van-icon-add-o').count()).toBe(1)

    const icon = tiles(page).filter({ hasText: 'Demo Player' }).locator('img')
    expect(await icon.getAttribute('src')).toBe('/app/icon/com.demo.player')
    // `complete` is also true for an image that failed to load, so the width is needed to prove
    // that the icon really arrived.
    await eventually(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)

    await flipSwitch(page)
    // The title is read without polling, as it must follow the switch at once, while the list
    // below it has to wait for the box.
    expect(await blockTitle(page)).toBe('The system apps')
    await eventually(() => labels(page)).toContain('Settings')
    expect(await labels(page)).not.toContain('Demo Player')
    expect(await tiles(page).filter({ hasText: 'Settings' }).locator('img').getAttribute('src')).toBe('/app/icon/com.android.settings')

    const sent = await appRequests(scope, '/system/apps')
    // The exact list proves two things: the first load asked for user apps and the flip for system
    // apps, and nothing else was requested.
    expect(sent.map((request) => field(request, 'system'))).toEqual(['false', 'true'])
    expect(sent[0].headers['accept-language']).toBe('en')
  })

  it('shows each user app once however often the switch is flipped', async () => {
    const { page, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Demo Player')
    // An even number of flips ends on the user apps again, where the labels are counted.
    for (let flip = 0; flip < 4; flip += 1) await flipSwitch(page)
    // One load on opening and one for each of the four flips make five.
    await eventually(async () => (await appRequests(scope, '/system/apps')).length).toBe(5)
    await page.waitForLoadState('networkidle')
    const shown = await labels(page)
    // Counts each demo label instead of comparing the whole grid, so other installed apps do not
    // disturb the check while a label added twice would show as 2.
    expect(DEMO_USER_APPS.map((label) => shown.filter((item) => item === label).length)).toEqual([1, 1, 1, 1])
  })

  it('keeps to the switch when a late reply for its old position arrives', async () => {
    // Only the first request, for the user apps, is held for 1.5 seconds. The flip's request is
    // answered normally and so overtakes it.
    const { page } = await openScreen((scope) => setFault({ scope, method: 'POST', path: '/system/apps', delayMs: 1500, times: 1 }))
    await flipSwitch(page)
    await eventually(() => labels(page)).toContain('Settings')
    // Longer than the 1500 ms delay, so the late reply has come in by the time the grid is read
    // again.
    await page.waitForTimeout(2000)
    expect(await labels(page)).toContain('Settings')
    expect(await blockTitle(page)).toBe('The system apps')
  })

  it('sorts by each record, not by what was asked: a reply of user apps leaves the system grid empty', async () => {
    const userOnly: AppRecord[] = [{ packageName: 'com.only.user', label: 'Only User', isSysApp: false, apkPath: '/x.apk' }]
    const { page, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Demo Player')
    // Set after the first load, so it answers the flip's request for system apps. It serves one
    // request only, and the flip back gets the box's real list.
    await setFault({ scope, method: 'POST', path: '/system/apps', body: { error_code: 0, message: '', data: userOnly }, times: 1 })
    await flipSwitch(page)
    await page.waitForLoadState('networkidle')
    expect(await blockTitle(page)).toBe('The system apps')
    await eventually(() => tiles(page).count()).toBe(0)
    await flipSwitch(page)
    await eventually(() => labels(page)).toContain('Demo Player')
  })
})

describe('the action sheet', () => {
  it('names the app, offers the three actions and cancels', async () => {
    const { page } = await openScreen()
    await eventually(() => labels(page)).toContain('Weather Now')
    await sheetFor(page, 'Weather Now')
    expect(await page.locator('.van-action-sheet__description').innerText()).toBe('Weather Now')
    expect(await page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['Run this app', 'Uninstall app', 'Get this app'])
    await page.locator('.van-action-sheet__cancel').click()
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    expect(await labels(page)).toContain('Weather Now')
  })

  it('keeps the entries in the language of its creation while the other texts follow a change', async () => {
    const { page } = await openScreen()
    await eventually(() => labels(page)).toContain('Live TV')
    await page.locator('.top-nav__language .van-dropdown-menu__item').click()
    await page.locator('.van-dropdown-item__option', { hasText: '简中' }).click()
    // Waiting for the translated title makes sure that the language change has taken effect before
    // the sheet is opened.
    await eventually(() => blockTitle(page)).toBe('用户应用')
    await sheetFor(page, 'Live TV')
    expect(await page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['Run this app', 'Uninstall app', 'Get this app'])
    expect(await page.locator('.van-action-sheet__cancel').innerText()).toBe('取消')
  })

  it('opens the APK download in a new window at the path as the box gave it', async () => {
    const { page, context, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Demo Player')
    await sheetFor(page, 'Demo Player')
    // Start listening before the click and await it afterwards; a window opened before the
    // listener existed would be missed.
    const opened = context.waitForEvent('page')
    await chooseInSheet(page, 'Get this app')
    await opened
    // The double slash is expected: the path keeps its own leading slash after `/files/download/`.
    const address = '/files/download//storage/emulated/0/Apps/demo-player.apk'
    // The new window shares the context's cookies, so its request is recorded under the same
    // scope. Comparing with `[200]` requires exactly one such request, already answered.
    await eventually(async () => (await recordedRequests(scope)).filter((request) => request.url === address).map((request) => request.status)).toEqual([200])
    expect(await notice(page).count()).toBe(0)
  })
})

describe('installing, running and uninstalling', () => {
  it('installs an uploaded APK, which joins the grid at the next listing, runs it and uninstalls it', async () => {
    const id = randomUUID().slice(0, 8)
    const label = `E2e Apps ${id}`
    // The package name expected from the box is the label in lower case with underscores for
    // blanks: "E2e Apps 1a2b3c4d" becomes `com.installed.e2e_apps_1a2b3c4d`.
    const packageName = `com.installed.e2e_apps_${id}`
    const { page, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Demo Player')
    const shownBefore = await labels(page)

    await pickFile(page, `${label}.apk`, APK_TYPE)
    await eventually(() => uploadItems(page).innerText()).toContain('Upload Done')
    expect(await uploadItems(page).innerText()).toContain(`${label}.apk`)
    const [sent] = await appRequests(scope, '/system/install')
    expect(field(sent, 'upload_file')).toBe(`${label}.apk`)
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The box is asked directly because the page does not show the new app yet.
    expect((await boxApps(false)).map((app) => app.packageName)).toContain(packageName)
    // No new listing follows the install: the grid stays as it was.
    expect(await labels(page)).toEqual(shownBefore)
    expect(await appRequests(scope, '/system/apps')).toHaveLength(1)

    // Two flips return to the user apps and cause two new listings, the second of which holds the
    // new app. The count of listings goes from 1 to 3.
    await flipSwitch(page)
    await flipSwitch(page)
    await eventually(() => labels(page)).toContain(label)
    expect(await tiles(page).filter({ hasText: label }).locator('img').getAttribute('src')).toBe(`/app/icon/${packageName}`)
    expect(await uploadItems(page).count()).toBe(1)

    await sheetFor(page, label)
    await chooseInSheet(page, 'Run this app')
    await eventually(() => notice(page).innerText()).toBe('Command executed successfully')
    expect(await notice(page).getAttribute('class')).toContain('van-notify--success')
    expect((await appRequests(scope, '/system/run')).map((request) => field(request, 'packageName'))).toEqual([packageName])

    await sheetFor(page, label)
    await chooseInSheet(page, 'Uninstall app')
    await eventually(() => labels(page)).not.toContain(label)
    expect(await notice(page).innerText()).toBe('Command executed successfully')
    expect((await appRequests(scope, '/system/uninstall')).map((request) => field(request, 'packageName'))).toEqual([packageName])
    expect((await boxApps(false)).map((app) => app.packageName)).not.toContain(packageName)
    // Still the three listings from before, so the tile left the grid without the list being
    // loaded again.
    expect(await appRequests(scope, '/system/apps')).toHaveLength(3)

    // The uploader's own remove control only takes the item off the list.
    const sentBefore = (await recordedRequests(scope)).length
    await uploadItems(page).locator('.van-uploader__preview-delete').click()
    await eventually(() => uploadItems(page).count()).toBe(0)
    expect(await recordedRequests(scope)).toHaveLength(sentBefore)
  })

  it('runs two installs side by side, each marking its own item', async () => {
    const label = `E2e Slow ${randomUUID().slice(0, 8)}`
    const { page, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Demo Player')
    // The first install is held back, so the second one is refused while it is still going.
    await setFault({ scope, method: 'POST', path: '/system/install', delayMs: 1500, times: 1 })
    await setFault({ scope, method: 'POST', path: '/system/install', error_code: 3, message: 'Busy', times: 1 })
    await pickFile(page, `${label}.apk`, APK_TYPE)
    await pickFile(page, 'Second Refused.apk', APK_TYPE)
    await eventually(() => uploadItems(page).nth(1).locator('.van-uploader__mask-message').innerText()).toBe('Upload Failed')
    // Read without polling: it has to hold while the first install is still delayed, which shows
    // that the second one's failure left this item alone.
    expect(await uploadItems(page).nth(0).locator('.van-uploader__mask-message').innerText()).toBe('Uploading...')
    await eventually(() => uploadItems(page).nth(0).innerText()).toContain('Upload Done')
    expect(await uploadItems(page).nth(1).locator('.van-uploader__mask-message').innerText()).toBe('Upload Failed')

    // The delayed install did succeed, so the app is removed again. Uninstalling needs the package
    // name, which is looked up by the random label.
    const installed = (await boxApps(false)).find((app) => app.label === label)!
    const form = new FormData()
    form.append('packageName', installed.packageName)
    await fetch(`${boxUrl()}/system/uninstall`, { method: 'POST', body: form })
  })

  // The two middle rows have the right media type and only a wrong name; the last has a right name
  // and only lacks the type. Both conditions must hold for a file to be accepted, and the ending
  // is compared with its case.
  it.each([
    ['another type', 'notes.txt', 'text/plain'],
    ['".apk" in capitals', 'GAME.APK', APK_TYPE],
    ['a name not ending in ".apk"', 'game.apk.zip', APK_TYPE],
    ['no media type', 'game.apk', ''],
  ])('refuses %s before sending anything', async (_case, name, mimeType) => {
    const { page, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Demo Player')
    await pickFile(page, name, mimeType)
    await eventually(() => notice(page).innerText()).toBe('File format error, only .apk format files are allowed to be uploaded')
    expect(await notice(page).getAttribute('class')).toContain('van-notify--danger')
    expect(await uploadItems(page).count()).toBe(0)
    expect(await appRequests(scope, '/system/install')).toHaveLength(0)
  })
})

describe('failures', () => {
  // The first row is a refusal by code. The other two report success with code 0 but bring no
  // array, which counts as a failed load too, only without a toast.
  it.each([
    ['the box refuses', { error_code: 3, message: 'Apps unavailable' }, 'Apps unavailable'],
    ['the list is an object', { body: { error_code: 0, message: '', data: {} } }, undefined],
    ['the list is missing', { body: { error_code: 0, message: '' } }, undefined],
  ])('a failed load (%s) leaves only the empty state for the visit', async (_case, reply, toastText) => {
    const { page } = await openScreen((scope) => setFault({ scope, method: 'POST', path: '/system/apps', times: 1, ...reply }))
    await eventually(() => page.locator('.van-empty__description').innerText()).toBe('Data requested failure')
    // The switch and the uploader go as well, so nothing on the screen is left to start another
    // load with.
    expect(await page.locator('.van-switch').count()).toBe(0)
    expect(await page.locator('.van-uploader').count()).toBe(0)
    expect(await tiles(page).count()).toBe(0)
    if (toastText) expect(await toast(page).innerText()).toBe(toastText)
    else expect(await toast(page).count()).toBe(0)
  })

  it.each([
    ['Run this app', '/system/run'],
    ['Uninstall app', '/system/uninstall'],
  ])('%s refused: the warning toast, then the failure notice; the grid stays', async (entry, path) => {
    const { page, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Music Box')
    await setFault({ scope, method: 'POST', path, error_code: 4, message: 'Not allowed here', times: 1 })
    await sheetFor(page, 'Music Box')
    await chooseInSheet(page, entry)
    await eventually(() => notice(page).innerText()).toBe('Command execution failed')
    expect(await notice(page).getAttribute('class')).toContain('van-notify--warning')
    // The toast carries the box's own message, while the notice has a fixed text.
    expect(await toast(page).innerText()).toBe('Not allowed here')
    expect(await labels(page)).toContain('Music Box')
  })

  // Only the number 0 as code counts as installed. The text "0", a missing code and an empty body
  // all fail, but silently, as they bring no message to show.
  it.each([
    ['a refusal', { error_code: 5, message: 'Install refused' }, 'Install refused'],
    ['a text "0" code', { body: { error_code: '0', message: '' } }, undefined],
    ['no code at all', { body: { message: 'fine' } }, undefined],
    ['an empty body', { body: 'empty' }, undefined],
    ['an HTTP failure', { status: 500, body: 'nonjson' }, '[500] An internal server error prevented the request from being completed'],
  ])('an install with %s marks its item failed and keeps it listed', async (_case, reply, toastText) => {
    const { page, scope } = await openScreen()
    await eventually(() => labels(page)).toContain('Demo Player')
    await setFault({ scope, method: 'POST', path: '/system/install', times: 1, ...reply })
    await pickFile(page, 'Never Installed.apk', APK_TYPE)
    await eventually(() => uploadItems(page).locator('.van-uploader__mask-message').innerText()).toBe('Upload Failed')
    expect(await uploadItems(page).count()).toBe(1)
    if (toastText) expect(await toast(page).innerText()).toBe(toastText)
    else expect(await toast(page).count()).toBe(0)
    // Checks the box too, so that the failed mark on the item agrees with what is really
    // installed.
    expect((await boxApps(false)).map((app) => app.label)).not.toContain('Never Installed')
  })
})
