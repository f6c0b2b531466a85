/*
 * Exercises the file screen end to end: walking folders, the action menu, the clipboard, uploads,
 * downloads and the action sheet. A test first lays out a folder on the box with direct HTTP
 * calls, then opens the console and walks to it as a user would. Results are read from three
 * sides: the drawn rows, the requests recorded for the page's scope, and the box's own listing.
 * Faults slow down, refuse or replace replies, and must be in place before the action they are
 * meant for. Checks that something did not happen take a request count beforehand and pause before
 * looking.
 */
import { randomUUID } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'

import { pathForm } from '../../api/pathForm.ts'
import type { FileEntry, ReplyEnvelope } from '../../api/types.ts'
import type { RecordedRequest } from '../../box/requestRecorder.ts'
import { boxUrl, consoleUrl, recordedRequests, setFault } from './browser.ts'
import { eventually, notice, screenPages, warningToast as toast, type ScreenPage } from './screenPages.ts'

const INTERNAL = '/storage/emulated/0'
// Everything this file makes lives under its own folder, so parallel test files keep apart.
const ROOT_NAME = `e2e-files-${randomUUID().slice(0, 8)}`
const ROOT = `${INTERNAL}/${ROOT_NAME}`

/**
 * Gives a page that has not been sent anywhere yet. Tests that must set a fault or a route before
 * the first listing use this one instead of `newPage`.
 */
const screenPage = screenPages('files')

// ---- the box, spoken to directly, to lay out each test's folder

async function boxPost(folder: string, fields: [string, string | Blob, string?][]): Promise<ReplyEnvelope> {
  // A list of pairs rather than an object, because order matters to the error text below and a
  // name may repeat; the third item is the file name that goes with a Blob.
  const form = new FormData()
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, value, fileName)
  }
  // No content type is set by hand: `fetch` derives it from the form, including the boundary that
  // the box needs to split the parts.
  const reply = await fetch(`${boxUrl()}/files/browse/${pathForm(folder)}`, { method: 'POST', body: form })
  const body = (await reply.json()) as ReplyEnvelope
  // Both callers put the `method` field first, so `fields[0][1]` names the command, as in "box
  // refused create in ...". Throwing here makes a failed layout show up as such and not as a
  // puzzling assertion later.
  if (body.error_code !== 0) throw new Error(`box refused ${fields[0][1]} in ${folder}: ${body.message}`)
  return body
}

/**
 * The folder in the address is the parent, and `targetPath` is the bare new name, not a full path.
 */
const makeFolder = (parent: string, name: string): Promise<ReplyEnvelope> =>
  boxPost(parent, [
    ['method', 'create'],
    ['targetPath', name],
  ])

const putFile = (folder: string, name: string, content = `content of ${name}`): Promise<ReplyEnvelope> =>
  boxPost(folder, [
    ['method', 'upload'],
    ['upload_file', new Blob([content]), name],
  ])

/**
 * Asks the box itself, so a test can tell what is really stored from what the screen draws. A
 * reply without `data` reads as an empty folder.
 */
async function boxNames(folder: string): Promise<string[]> {
  const reply = await fetch(`${boxUrl()}/files/browse/${pathForm(folder)}`)
  const body = (await reply.json()) as ReplyEnvelope<FileEntry[]>
  return (body.data ?? []).map((entry) => entry.name)
}

// Names that sort newest first keep each test's folder among the first rows drawn.
let folders = 0

/** A fresh folder under this file's root holding the given files and folders (names ending in "/"). */
async function layOut(entries: string[]): Promise<{ name: string; path: string }> {
  // The number counts down from 1000: the first folder is `t-999`, the second `t-998`, so in
  // ascending order a newer one comes earlier. Padding matters from the 901st folder on, where
  // 1000 - 901 = 99 becomes `099` and still sorts ahead of `100`.
  folders += 1
  const name = `t-${String(1000 - folders).padStart(3, '0')}`
  const path = `${ROOT}/${name}`
  // The folder has to exist before its entries, and the awaits in the loop keep the entries in the
  // given order.
  await makeFolder(ROOT, name)
  for (const entry of entries) {
    // `inner/` becomes the folder `inner`; a name without the slash, such as `README`, becomes a
    // file with the default content.
    if (entry.endsWith('/')) await makeFolder(path, entry.slice(0, -1))
    else await putFile(path, entry)
  }
  return { name, path }
}

// ---- the console, as a user sees it

const exactly = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

/**
 * Returns once the volume list is drawn, so a test can tap a row straight away and its request
 * counts start after the first listing.
 */
async function newPage(): Promise<ScreenPage> {
  const screen = await screenPage()
  await screen.page.goto(consoleUrl('/files'))
  await screen.page.locator('.file-row__name', { hasText: 'Internal storage' }).waitFor()
  return screen
}

const title = (page: Page): Promise<string> => page.locator('.file-list .van-nav-bar__title').innerText()
/**
 * Reads the rows drawn at this moment without waiting. After an action that lists again it has to
 * be wrapped in `eventually`.
 */
const rowNames = (page: Page): Promise<string[]> => page.locator('.file-row__name').allInnerTexts()
/**
 * The whole name must match, so `inner` doesn't pick up `inner-00.txt`. A name that the screen
 * shortens can't be found this way.
 */
const row = (page: Page, name: string) => page.locator('.file-row').filter({ has: page.getByText(name, { exact: true }) })

/** Taps a row's name and waits for the listing of the folder it leads to. */
async function enter(page: Page, name: string): Promise<void> {
  // The wait is set up before the tap; a quick reply could otherwise arrive before anyone listens,
  // and the wait would hang. Checking for GET keeps posts to the same address from ending it
  // early.
  const listed = page.waitForResponse((response) => response.url().includes('/files/browse/') && response.request().method() === 'GET')
  await row(page, name).locator('.file-row__text').click()
  await listed
  // Proves only that some title is shown. Callers that care which folder they reached compare the
  // title themselves.
  await eventually(() => title(page)).not.toBe('')
}

async function walkTo(page: Page, folder: string): Promise<void> {
  // Starts from the volume list, so it fits right after `newPage` and not from inside a folder.
  for (const name of ['Internal storage', ROOT_NAME, folder]) await enter(page, name)
  await eventually(() => title(page)).toBe(folder)
}

async function back(page: Page): Promise<void> {
  // Resolves on the first browse reply that arrives, whichever folder it belongs to. With a slow
  // listing still under way, that is the quicker listing of the parent.
  const listed = page.waitForResponse((response) => response.url().includes('/files/browse/'))
  await page.locator('.file-list .van-nav-bar__left').click()
  await listed
}

async function check(page: Page, ...names: string[]): Promise<void> {
  // A tap toggles the box, so naming a row that is already checked would uncheck it.
  for (const name of names) await row(page, name).locator('.van-checkbox').click()
}

/**
 * The names come in row order, not in the order they were checked.
 */
const checkedNames = (page: Page): Promise<string[]> =>
  page.locator('.file-row:has(.van-checkbox__icon--checked) .file-row__name').allInnerTexts()

/**
 * The tap toggles the menu, so this must be called while it is closed. It returns the button texts
 * in their order on screen and leaves the menu open.
 */
async function openMenu(page: Page): Promise<string[]> {
  await page.locator('.file-action-menu .van-dropdown-menu__item').click()
  const buttons = page.locator('.file-action-menu__content .van-dropdown-item__content .van-button')
  // `allInnerTexts` doesn't wait; read too early it would give an empty list.
  await buttons.first().waitFor()
  return buttons.allInnerTexts()
}

/**
 * Taps the same item as `openMenu` and waits until the content is hidden, so that the next tap
 * meets the page and not the menu.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.locator('.file-action-menu .van-dropdown-menu__item').click()
  await page.locator('.file-action-menu__content .van-dropdown-item__content').waitFor({ state: 'hidden' })
}

async function menuCommand(page: Page, text: string): Promise<void> {
  await openMenu(page)
  // The text is matched whole, because a plain `Download` would also find `Download remote files`.
  await page.locator('.file-action-menu__content .van-dropdown-item__content .van-button', { hasText: exactly(text) }).click()
}

/** The open confirm dialog's title and message; answers it. */
async function answerConfirm(page: Page, confirm: boolean): Promise<[string, string]> {
  // `:visible` picks the open dialog out of those that may stay hidden in the document.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__message').waitFor()
  // Both texts are read before the answer, since the dialog is gone afterwards.
  const shown: [string, string] = [await dialog.locator('.van-dialog__header').innerText(), await dialog.locator('.van-dialog__message').innerText()]
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  // Waiting for the dialog to go keeps the next `.van-dialog:visible` from matching this one as it
  // closes.
  await dialog.waitFor({ state: 'hidden' })
  return shown
}

async function typeInDialog(page: Page, dialogTitle: string, text: string, confirm = true): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: dialogTitle })
  // `fill` replaces what the field holds, so a name left over from a cancelled dialog doesn't get
  // into the new text.
  await dialog.locator('input').fill(text)
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await dialog.waitFor({ state: 'hidden' })
}


/** The requests of this scope that the box got after `since` of them. */
async function requestsAfter(scope: string, since: number): Promise<RecordedRequest[]> {
  // The recorded list grows at its end, so a count taken earlier is the index of the first new
  // request: with 12 before the action, `slice(12)` starts at the 13th.
  return (await recordedRequests(scope)).slice(since)
}

// The folders these tests list have plain names, so their path form is the request target.
const isListing = (request: RecordedRequest, folder: string): boolean =>
  request.method === 'GET' && request.url === `/files/browse/${pathForm(folder)}`

/**
 * Gives a list, because one request may repeat a field, as a delete of two files does with
 * `targetPath`. A file part without a value yields its file name, and an absent field yields an
 * empty list.
 */
const field = (request: RecordedRequest, name: string): string[] =>
  (request.fields ?? []).filter((item) => item.name === name).map((item) => item.value ?? item.fileName ?? '')

// `layOut` creates its folders inside this root, so the root must exist before the first test
// runs.
beforeAll(async () => {
  await makeFolder(INTERNAL, ROOT_NAME)
})

describe('walking the storage', () => {
  it('goes two levels down and back up to the volume list', async () => {
    const { name } = await layOut(['inner/', 'note.txt'])
    // `layOut` makes one level only, so the second level is added by hand.
    await makeFolder(`${ROOT}/${name}/inner`, 'deepest')
    const { page } = await newPage()

    expect(await title(page)).toBe('Storage List')
    expect(await page.locator('.file-action-menu').count()).toBe(0)
    // The second class on an icon says which kind it is. `arrayContaining` needs at least one
    // folder icon and lets others through; the set comparison after it rules those out.
    expect(await page.locator('.file-row .file-icon').evaluateAll((icons) => icons.map((icon) => icon.classList[1]))).toEqual(
      expect.arrayContaining(['folder']),
    )
    // The set folds repeats together, so the check holds for any number of volumes as long as they
    // share the one icon.
    expect(new Set(await page.locator('.file-row .file-icon').evaluateAll((icons) => icons.map((icon) => icon.classList[1])))).toEqual(
      new Set(['folder']),
    )

    await enter(page, 'Internal storage')
    // The title is the last part of the path, and `/storage/emulated/0` ends in `0`.
    expect(await title(page)).toBe('0')
    expect(await page.locator('.file-action-menu').count()).toBe(1)

    await enter(page, ROOT_NAME)
    await enter(page, name)
    await enter(page, 'inner')
    expect(await title(page)).toBe('inner')
    expect(await rowNames(page)).toEqual(['deepest'])

    const titles: string[] = []
    // Four steps undo the four entries above: `inner` to the test folder, to the root folder, to
    // the volume `0`, to the volume list.
    for (let step = 0; step < 4; step += 1) {
      await back(page)
      await eventually(() => page.locator('.file-row').count()).toBeGreaterThan(0)
      titles.push(await title(page))
    }
    expect(titles).toEqual([name, ROOT_NAME, '0', 'Storage List'])
    expect(await page.locator('.file-action-menu').count()).toBe(0)

    // At the volume list the arrow lists the volumes again and changes nothing else.
    await back(page)
    expect(await title(page)).toBe('Storage List')
    expect(await rowNames(page)).toContain('Internal storage')
  })

  it('sends the listing of a tapped folder within the tap, before the screen redraws', async () => {
    const { name } = await layOut(['inner/'])
    const { page } = await newPage()
    await walkTo(page, name)
    // The function runs in the page without a pause, so what it returns is the state right after
    // the tap's handlers, before a deferred redraw has had its turn.
    const sent = await page.evaluate(() => {
      let sends = 0
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
        sends += 1
        // The call is passed on after being counted, so the listing really goes out and the title
        // can change below.
        return send.call(this, body)
      }
      // The text element holds the description as well as the name, hence `startsWith` and not
      // equality.
      const inner = [...document.querySelectorAll<HTMLElement>('.file-row__text')].find((text) => text.innerText.startsWith('inner'))!
      inner.click()
      return { sends, title: document.querySelector('.file-list .van-nav-bar__title')?.textContent }
    })
    // Nothing has been redrawn yet: the bar still shows the folder the tap was made in.
    expect(sent).toEqual({ sends: 1, title: name })
    await eventually(() => title(page)).toBe('inner')
  })

  it('keeps the folder, the stack and the clipboard across a leave and a return, not the selection', async () => {
    const { name } = await layOut(['a.txt', 'b.txt'])
    const { page } = await newPage()
    await walkTo(page, name)
    // Copying doesn't uncheck the row, so with `b.txt` added below both rows are selected when the
    // screen is left. That gives the empty selection after the return something to prove.
    await check(page, 'a.txt')
    await menuCommand(page, 'Copy')
    await answerConfirm(page, true)
    await check(page, 'b.txt')

    // Leaving by the tab bar keeps the same document loaded; a fresh `goto` could reload the
    // console and start its state anew.
    await page.locator('.van-tabbar-item', { hasText: 'Home' }).click()
    await page.waitForURL(/#\/home/)
    await page.locator('.van-tabbar-item', { hasText: 'Files' }).click()
    await eventually(() => rowNames(page)).toEqual(['a.txt', 'b.txt'])
    expect(await title(page)).toBe(name)
    expect(await checkedNames(page)).toEqual([])
    expect(await openMenu(page)).toContain('Paste')
    await closeMenu(page)

    // One step back leads to the parent, which shows that the stack of folders came back too and
    // not just the current one.
    await back(page)
    await eventually(() => title(page)).toBe(ROOT_NAME)
  })

  it('shows each type of entry with its icon, long names cut and markup as text', async () => {
    // 36 letters plus `.txt` make 40 characters. The row is expected to show the first 35 letters
    // and three dots, so the extension is cut off as well.
    const long = `${'n'.repeat(36)}.txt`
    const markup = '<img src=x onerror=alert(1)>'
    const { name } = await layOut(['sub/', 'clip.TS', 'README', 'book.pdf', long, markup])
    const { page } = await newPage()
    let alerted = false
    // A page dialog blocks the page until it is answered. Dismissing it lets the test go on and
    // fail on the flag instead of hanging.
    page.on('dialog', (dialog) => {
      alerted = true
      void dialog.dismiss()
    })
    await walkTo(page, name)

    // Maps the drawn name to its icon. The long file appears under its shortened name, and
    // `toMatchObject` below lets that extra key through.
    const icons = Object.fromEntries(
      await page.locator('.file-row').evaluateAll((rows) =>
        rows.map((item) => [item.querySelector('.file-row__name')!.textContent, item.querySelector('.file-icon')!.classList[1]]),
      ),
    )
    // `clip.TS` shows that the extension is read without regard to case; names without a dot,
    // `README` and the markup, get the default icon.
    expect(icons).toMatchObject({ sub: 'folder', 'clip.TS': 'video', README: 'default', 'book.pdf': 'pdf', [markup]: 'default' })
    expect(await rowNames(page)).toContain(`${'n'.repeat(35)}...`)
    // Had the name been parsed as HTML, an `img` element would stand in the row even if its
    // handler had not run yet.
    expect(await page.locator('.file-row img').count()).toBe(0)
    expect(alerted).toBe(false)
    expect(await row(page, 'book.pdf').locator('.file-row__description').innerText()).toMatch(
      /^size .+\/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
  })

  it('shows the modified time on the 24-hour clock', async () => {
    const { name, path } = await layOut(['late.txt'])
    const { page, scope } = await newPage()
    // In the zone the page runs in, as the browser shares this machine's.
    const evening = new Date(2026, 11, 30, 22, 13, 20).getTime()
    // Months count from zero, so 11 is December. The hour 22 tells the clocks apart: on a 12-hour
    // clock it would read 10.
    const listing = [{ name: 'late.txt', path: `${path}/late.txt`, type: 1, size: 2048, modified: evening }]
    // Set before the walk, so the listing that opens the folder already brings the made-up time in
    // place of the upload's real one.
    await setFault({ scope, method: 'GET', path: `/files/browse/${pathForm(path)}`, body: { error_code: 0, message: '', data: listing } })
    await walkTo(page, name)
    expect(await row(page, 'late.txt').locator('.file-row__description').innerText()).toMatch(/\/2026-12-30 22:13:20$/)
  })

  it('follows a language change at once in the rows and the menu, in the title at the next listing', async () => {
    const { page } = await newPage()
    await page.locator('.top-nav__language .van-dropdown-menu__item').click()
    await page.locator('.van-dropdown-item__option', { hasText: '简中' }).click()
    // The description is drawn from the new language at once, while the title checked next still
    // holds the text from the last listing.
    await eventually(() => row(page, 'Internal storage').locator('.file-row__description').innerText()).toMatch(/^文件大小 /)
    expect(await title(page)).toBe('Storage List')

    // At the volume list the arrow lists the volumes again, which is what brings the title into
    // the new language.
    await back(page)
    await eventually(() => title(page)).toBe('存储列表')
    await enter(page, 'Internal storage')
    expect(await page.locator('.file-action-menu .van-dropdown-menu__title').innerText()).toBe('操作')
  })

  it('keeps the rows of the current folder when a slow listing of another folder arrives late', async () => {
    const { name, path } = await layOut(['slow/', 'stay.txt'])
    await putFile(`${path}/slow`, 'late.txt')
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // The delay is used up by one request, so the listing on the way back is not slowed.
    await setFault({ scope, method: 'GET', path: `/files/browse/${pathForm(`${path}/slow`)}`, delayMs: 1500, times: 1 })

    // Matches the end of the address, so the reply for the parent folder doesn't settle it.
    const late = page.waitForResponse((response) => response.url().endsWith('/slow'))
    await row(page, 'slow').locator('.file-row__text').click()
    // The parent's listing is answered well inside the 1500 ms, so `back` returns while the reply
    // for `slow` is still on its way.
    await back(page)
    await late
    // The late reply has reached the browser by now; the pause gives the console time to act on
    // it, or the checks below would pass too soon.
    await page.waitForTimeout(200)
    expect(await title(page)).toBe(name)
    expect(await rowNames(page)).toEqual(['slow', 'stay.txt'])
  })

  it('draws each row with the icon of its own listing while the next one is slow, entering a volume and going back', async () => {
    // `newPage` would not do here: it waits for `Internal storage`, while the replaced volume list
    // holds just `Card`.
    const { page, scope } = await screenPage()
    const iconOf = (name: string) => row(page, name).locator('.file-icon').evaluate((icon) => icon.classList[1])
    // A volume sent with a file's type, and a volume root that holds a file.
    const volumes = { error_code: 0, message: '', data: [{ name: 'Card', path: INTERNAL, type: 1, size: 1024, modified: 1 }] }
    const rootFiles = { error_code: 0, message: '', data: [{ name: 'loose.txt', path: `${INTERNAL}/loose.txt`, type: 1, size: 1, modified: 1 }] }
    // Both replies are good for one use. The way back needs a slow volume list, so it gets a fault
    // of its own further down.
    await setFault({ scope, method: 'GET', path: '/files/browse/index', body: volumes, times: 1 })
    await setFault({ scope, method: 'GET', path: `/files/browse/${pathForm(INTERNAL)}`, body: rootFiles, delayMs: 1500, times: 1 })
    await page.goto(consoleUrl('/files'))
    await row(page, 'Card').waitFor()

    await row(page, 'Card').locator('.file-row__text').click()
    // The title changes with the tap and the rows with the reply 1500 ms later. In between, the
    // old `Card` row stands under the new title and must keep its folder icon, although its type
    // is that of a file.
    await eventually(() => title(page)).toBe('0')
    expect(await iconOf('Card')).toBe('folder')
    await row(page, 'loose.txt').waitFor()
    expect(await iconOf('loose.txt')).toBe('txt')

    await setFault({ scope, method: 'GET', path: '/files/browse/index', body: volumes, delayMs: 1500, times: 1 })
    // The arrow is tapped directly, because `back` would wait for the reply and miss the time in
    // which the old row is still shown.
    await page.locator('.file-list .van-nav-bar__left').click()
    await eventually(() => title(page)).toBe('Storage List')
    expect(await iconOf('loose.txt')).toBe('txt')
    await row(page, 'Card').waitFor()
    expect(await iconOf('Card')).toBe('folder')
  })

  it('enters a folder once for a double tap on its row while its listing is slow', async () => {
    const { name, path } = await layOut(['Work/'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    const work = `${path}/Work`
    // Without `times` the delay also holds for a second listing, so the two can't be told apart by
    // their speed.
    await setFault({ scope, method: 'GET', path: `/files/browse/${pathForm(work)}`, delayMs: 1000 })
    const before = (await recordedRequests(scope)).length
    const workListings = async () => (await requestsAfter(scope, before)).filter((request) => isListing(request, work))

    await row(page, 'Work').locator('.file-row__text').dblclick()
    // A request has no status until it is answered. This waits for the first answer, and the pause
    // after it leaves room for a second request to be recorded.
    await eventually(async () => (await workListings()).filter((request) => request.status !== undefined).length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    expect(await workListings()).toHaveLength(1)
    await back(page)
    // A folder entered twice would sit on the stack twice, and one step back would then show
    // `Work` again.
    expect(await title(page)).toBe(name)
  })

  it('keeps the previous rows under the new title when the box refuses a listing', async () => {
    const { name, path } = await layOut(['locked/', 'here.txt'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // `enter` waits for a reply and not for a success, so it also works on a refused listing.
    await setFault({ scope, method: 'GET', path: `/files/browse/${pathForm(`${path}/locked`)}`, error_code: 4, message: 'Listing not allowed' })

    await enter(page, 'locked')
    await eventually(() => toast(page).innerText()).toContain('Listing not allowed')
    expect(await title(page)).toBe('locked')
    // The title has moved on but the rows have not: they are still those of the folder the tap was
    // made in.
    expect(await rowNames(page)).toEqual(['locked', 'here.txt'])
  })
})

describe('at phone width', () => {
  const PHONE = { width: 390, height: 844 }

  async function phonePage(): Promise<ScreenPage> {
    const screen = await newPage()
    // The width changes after the volume list is drawn, so the folder rows of the test are laid
    // out at phone size.
    await screen.page.setViewportSize(PHONE)
    return screen
  }

  it.each([
    ['a 26-character Chinese folder name', '我的电影收藏夹里有很多很多好看的电影和电视剧集合全部', true],
    ['a name as wide as it gets', `${'W'.repeat(31)}.mp4`, false],
  ])('keeps the checkbox in view and tappable for %s, the name cut with an ellipsis', async (_case, long, isFolder) => {
    const { name } = await layOut([isFolder ? `${long}/` : long, 'short.txt'])
    const { page } = await phonePage()
    await walkTo(page, name)
    // Looks for the first ten characters, because the row may not hold the whole name.
    const longRow = page.locator('.file-row').filter({ has: page.locator('.file-row__name', { hasText: long.slice(0, 10) }) })
    const box = (await longRow.locator('.van-checkbox').boundingBox())!
    // The left edge must not be below 0 and the right edge not beyond 390, so the whole checkbox
    // lies on the screen.
    expect([box.x >= 0, box.x + box.width <= PHONE.width]).toEqual([true, true])
    // However wide the page's font draws it, the name keeps to the room left of the checkbox and ends in an ellipsis.
    const nameShown = await longRow.locator('.file-row__name').evaluate((shown) => {
      const style = getComputedStyle(shown)
      return { right: shown.getBoundingClientRect().right, cut: [style.overflow, style.whiteSpace, style.textOverflow] }
    })
    expect(nameShown.right).toBeLessThanOrEqual(box.x)
    // The ellipsis drawn by the style is not part of the element's text, so the three properties
    // that together produce it are checked instead.
    expect(nameShown.cut).toEqual(['hidden', 'nowrap', 'ellipsis'])

    await longRow.locator('.van-checkbox').click()
    expect(await longRow.locator('.van-checkbox__icon--checked').count()).toBe(1)
  })

  it('shows the first row of each folder it changes to, entered or gone back to', async () => {
    // Forty folders, `f00` to `f39`, make the list much taller than the 844 px screen; the padding
    // keeps them in number order.
    const many = Array.from({ length: 40 }, (_, index) => `f${String(index).padStart(2, '0')}/`)
    const { name, path } = await layOut(many)
    // The inner folder gets enough files to scroll as well, which the way back needs.
    for (let index = 0; index < 30; index += 1) await putFile(`${path}/f35`, `inner-${String(index).padStart(2, '0')}.txt`)
    const { page } = await phonePage()
    await walkTo(page, name)
    const firstRowShown = async (): Promise<boolean> =>
      (await page.locator('.file-row').first().boundingBox())!.y >= 0 && (await page.evaluate(() => window.scrollY)) === 0

    // 35 × 66 = 2310 px down, far enough to pass the check for more than 1000 below.
    await page.evaluate(() => window.scrollTo(0, 35 * 66))
    await row(page, 'f35').waitFor()
    // Makes sure that the page really had scrolled. Otherwise finding it at 0 after the change of
    // folder would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000)
    await enter(page, 'f35')
    await eventually(() => rowNames(page).then((names) => names[0])).toBe('inner-00.txt')
    // Polled on its own, because the new names can be drawn a moment before the scroll position is
    // put back.
    await eventually(firstRowShown).toBe(true)

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // The same precaution for the way back: the inner folder must be scrolled before it is left.
    await eventually(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(500)
    await back(page)
    await eventually(() => rowNames(page).then((names) => names[0])).toBe('f00')
    await eventually(firstRowShown).toBe(true)
  })
})

describe('the action menu', () => {
  // The table holds three rules: `Rename` needs exactly one entry, `Download` goes away once a
  // folder is selected, and `Paste` is absent since nothing was put on the clipboard.
  it.each([
    ['nothing selected', [], ['Upload file', 'Create Folder', 'Download remote files']],
    ['one file', ['a.txt'], ['Upload file', 'Create Folder', 'Download remote files', 'Rename', 'Download', 'Del', 'Copy', 'Cut']],
    ['two files', ['a.txt', 'b.txt'], ['Upload file', 'Create Folder', 'Download remote files', 'Download', 'Del', 'Copy', 'Cut']],
    ['a folder and a file', ['dir', 'a.txt'], ['Upload file', 'Create Folder', 'Download remote files', 'Del', 'Copy', 'Cut']],
  ])('offers the buttons for %s', async (_case, selected, buttons) => {
    const { name } = await layOut(['dir/', 'a.txt', 'b.txt'])
    const { page } = await newPage()
    await walkTo(page, name)
    await check(page, ...selected)
    expect(await openMenu(page)).toEqual(buttons)
  })

  it('shows the selection on the rows of a new listing of the same folder', async () => {
    const { name } = await layOut(['kept.txt'])
    const { page } = await newPage()
    await walkTo(page, name)
    await check(page, 'kept.txt')
    await menuCommand(page, 'Create Folder')
    await typeInDialog(page, 'Create Folder', 'added')
    await eventually(() => rowNames(page)).toEqual(['added', 'kept.txt'])
    // The rows come from a new listing with one more entry, and the check mark is still on the
    // same name. `Rename` in the menu confirms that a single entry counts as selected.
    expect(await checkedNames(page)).toEqual(['kept.txt'])
    expect(await openMenu(page)).toContain('Rename')
  })

  it('empties the selection on a row tap and on the back arrow', async () => {
    const { name } = await layOut(['dir/', 'a.txt', 'b.txt', 'c.txt'])
    const { page } = await newPage()
    await walkTo(page, name)
    await check(page, 'a.txt', 'b.txt')
    expect(await checkedNames(page)).toEqual(['a.txt', 'b.txt'])
    await row(page, 'c.txt').locator('.file-row__text').click()
    // `c.txt` is a file, so tapping it opens the action sheet, which has to be closed before the
    // rows can be used again.
    await page.locator('.van-action-sheet__cancel').click()
    expect(await checkedNames(page)).toEqual([])

    await check(page, 'a.txt')
    await enter(page, 'dir')
    await back(page)
    // The rows must be back before the check marks are read: an empty list of rows would also give
    // an empty selection.
    await eventually(() => rowNames(page)).toContain('a.txt')
    expect(await checkedNames(page)).toEqual([])
  })
})

describe('folder commands', () => {
  it('creates a folder, then lists the folder again; a refusal shows the box message and lists too', async () => {
    const { name, path } = await layOut([])
    const { page, scope } = await newPage()
    await walkTo(page, name)

    await menuCommand(page, 'Create Folder')
    await typeInDialog(page, 'Create Folder', 'made here')
    await eventually(() => notice(page).innerText()).toBe('Command executed successfully')
    await eventually(() => rowNames(page)).toEqual(['made here'])

    // Good for one post, and set under this page's scope after the first folder was made, so it
    // hits the second command.
    await setFault({ scope, method: 'POST', path: `/files/browse/${pathForm(path)}`, error_code: 4, message: 'Folder refused', times: 1 })
    const before = (await recordedRequests(scope)).length
    await menuCommand(page, 'Create Folder')
    await typeInDialog(page, 'Create Folder', 'never')
    await eventually(() => notice(page).innerText()).toBe('Folder refused')
    // The rows look the same before and after a refusal, so the new listing is proved by its
    // request.
    await eventually(async () => (await requestsAfter(scope, before)).some((request) => isListing(request, path))).toBe(true)
    // The box's own listing shows that the refused folder was not created after all.
    expect(await boxNames(path)).toEqual(['made here'])
  })

  it.each(['Create Folder', 'Rename', 'Download remote files'])('shows the required mark on the field of the %s dialog', async (dialogTitle) => {
    const { name } = await layOut(['one.txt'])
    const { page } = await newPage()
    await walkTo(page, name)
    // `Rename` is offered for a single selected entry; the other two dialogs open with or without
    // one.
    await check(page, 'one.txt')
    await menuCommand(page, dialogTitle)
    const field = page.locator('.van-dialog:visible', { hasText: dialogTitle }).locator('.van-field')
    await field.locator('input').waitFor()
    // The mark is drawn by a `::before` rule and is not in the text. A computed `content` keeps
    // its quotes, hence `"*"` inside the string. The result has one item for each mark, so
    // `[true]` means exactly one, and visible.
    const marks = await field.evaluate((shown) =>
      [...shown.querySelectorAll('*')]
        .filter((element) => getComputedStyle(element, '::before').content === '"*"')
        .map((element) => element.getBoundingClientRect().width > 0 && getComputedStyle(element).visibility === 'visible'),
    )
    expect(marks).toEqual([true])
  })

  it('keeps the typed name of a cancelled dialog for the rename dialog, and sends a rename by name', async () => {
    const { name, path } = await layOut(['old.txt'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    await menuCommand(page, 'Create Folder')
    // The last argument cancels the dialog, so nothing is created, but the typed name stays
    // behind.
    await typeInDialog(page, 'Create Folder', 'new.txt', false)

    await check(page, 'old.txt')
    await menuCommand(page, 'Rename')
    const field_ = page.locator('.van-dialog:visible input')
    expect(await field_.inputValue()).toBe('new.txt')
    const before = (await recordedRequests(scope)).length
    // Confirmed by hand, because `typeInDialog` would fill the field again and hide whether the
    // kept name is what gets sent.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await eventually(() => notice(page).innerText()).toBe('Command executed successfully')
    await eventually(() => rowNames(page)).toEqual(['new.txt'])
    expect(await checkedNames(page)).toEqual([])
    const rename = (await requestsAfter(scope, before)).find((request) => request.url === '/files/browse/action')!
    // The new name goes out bare in `targetPath`, while `currentPath` carries the full path of the
    // file to be renamed.
    expect([field(rename, 'method'), field(rename, 'targetPath'), field(rename, 'currentPath')]).toEqual([
      ['rename'],
      ['new.txt'],
      [`${path}/old.txt`],
    ])
  })

  it('empties the selection after a refused rename, shows the message and lists again', async () => {
    const { name, path } = await layOut(['keep.txt'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // Renames go to the fixed `action` address and not to the folder's own, so the fault is set
    // there.
    await setFault({ scope, method: 'POST', path: '/files/browse/action', error_code: 5, message: 'Name taken', times: 1 })
    await check(page, 'keep.txt')
    await menuCommand(page, 'Rename')
    const before = (await recordedRequests(scope)).length
    await typeInDialog(page, 'Rename', 'other.txt')
    await eventually(() => notice(page).innerText()).toBe('Name taken')
    // Read without polling: by the time the refusal is told, the selection must already be empty.
    expect(await checkedNames(page)).toEqual([])
    await eventually(async () => (await requestsAfter(scope, before)).some((request) => isListing(request, path))).toBe(true)
  })

  it('deletes the selection in one request after the confirm; cancelling sends nothing', async () => {
    const { name, path } = await layOut(['one.txt', 'two.txt', 'three.txt'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    await check(page, 'one.txt', 'two.txt')

    // Counted before the cancelled attempt, so the single delete found at the end also proves that
    // cancelling sent nothing.
    const before = (await recordedRequests(scope)).length
    await menuCommand(page, 'Del')
    expect(await answerConfirm(page, false)).toEqual(['Prompt', 'Are you sure to delete the file?'])
    expect(await checkedNames(page)).toEqual(['one.txt', 'two.txt'])
    await menuCommand(page, 'Del')
    await answerConfirm(page, true)
    // The selection goes with the confirm, without waiting for the notice that the files are
    // deleted.
    expect(await checkedNames(page)).toEqual([])
    await eventually(() => notice(page).innerText()).toBe('File deleted successfully!')
    await eventually(() => rowNames(page)).toEqual(['three.txt'])
    const deletes = (await requestsAfter(scope, before)).filter((request) => request.url === '/files/browse/action')
    // The outer list has one item, so one request was sent; the inner list holds both paths as
    // repeated fields.
    expect(deletes.map((request) => field(request, 'targetPath'))).toEqual([[`${path}/one.txt`, `${path}/two.txt`]])
    expect(await openMenu(page)).toEqual(['Upload file', 'Create Folder', 'Download remote files'])
  })

  it('tells a refused delete with the box message, else the fallback text, and lists again', async () => {
    const { name } = await layOut(['stuck.txt'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    await setFault({ scope, method: 'POST', path: '/files/browse/action', error_code: 4, message: 'Delete refused', times: 1 })
    await check(page, 'stuck.txt')
    await menuCommand(page, 'Del')
    await answerConfirm(page, true)
    await eventually(() => notice(page).innerText()).toBe('Delete refused')

    // An empty message is what brings up the fallback text.
    await setFault({ scope, method: 'POST', path: '/files/browse/action', error_code: 4, message: '', times: 1 })
    // The row has to be checked again because the refused delete emptied the selection. Had it
    // not, this tap would uncheck the row and `Del` would not be offered.
    await check(page, 'stuck.txt')
    await menuCommand(page, 'Del')
    await answerConfirm(page, true)
    await eventually(() => notice(page).innerText()).toBe('File deleted fail!')
    expect(await rowNames(page)).toEqual(['stuck.txt'])
  })

  it('has the box download a URL into the folder; after a refusal the field is empty and nothing is listed', async () => {
    // The file to fetch lies in another folder of the same box, so the test needs no outside
    // server.
    const source = await layOut(['fetched.txt'])
    const { name, path } = await layOut([])
    const { page, scope } = await newPage()
    await walkTo(page, name)

    const url = `${boxUrl()}/files/download/${pathForm(`${source.path}/fetched.txt`)}`
    let before = (await recordedRequests(scope)).length
    await menuCommand(page, 'Download remote files')
    await typeInDialog(page, 'Download remote files', url)
    await eventually(() => notice(page).innerText()).toBe('Command executed successfully')
    await eventually(() => rowNames(page)).toEqual(['fetched.txt'])
    const sent = (await requestsAfter(scope, before)).find((request) => request.url === '/download')!
    // The request names the address and the folder by its plain path, not in the escaped form used
    // in addresses.
    expect([field(sent, 'url'), field(sent, 'path')]).toEqual([[url], [path]])

    await setFault({ scope, method: 'POST', path: '/download', error_code: 3, message: 'Unreachable', times: 1 })
    before = (await recordedRequests(scope)).length
    await menuCommand(page, 'Download remote files')
    await typeInDialog(page, 'Download remote files', 'http://127.0.0.1:9/nothing')
    await eventually(() => notice(page).innerText()).toBe('Unreachable')
    // The pause lets a listing sent after the notice be recorded before its absence is checked.
    await page.waitForTimeout(300)
    expect((await requestsAfter(scope, before)).some((request) => isListing(request, path))).toBe(false)
    await menuCommand(page, 'Download remote files')
    // Unlike a cancelled dialog, which keeps the typed name, a confirmed download leaves the field
    // empty even when the box refused it.
    expect(await page.locator('.van-dialog:visible input').inputValue()).toBe('')
  })
})

describe('replies after the screen is left', () => {
  // Each entry performs one command that ends in a single post, so the wait below can count on
  // exactly one.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['a new folder', async (page) => {
      await menuCommand(page, 'Create Folder')
      await typeInDialog(page, 'Create Folder', 'late')
    }],
    ['a rename', async (page) => {
      await check(page, 'a.txt')
      await menuCommand(page, 'Rename')
      await typeInDialog(page, 'Rename', 'b.txt')
    }],
    ['a delete', async (page) => {
      await check(page, 'a.txt')
      await menuCommand(page, 'Del')
      await answerConfirm(page, true)
    }],
  ])('lists nothing from the screen it left when %s is answered', async (_case, command) => {
    const { name, path } = await layOut(['a.txt'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // The wildcard covers both kinds of post: a new folder goes to the folder's own address, a
    // rename and a delete to `action`. The 1500 ms leave time to go to the home screen before the
    // reply.
    await setFault({ scope, method: 'POST', path: '/files/browse/*', delayMs: 1500 })
    const before = (await recordedRequests(scope)).length
    await command(page)
    await page.locator('.van-tabbar-item', { hasText: 'Home' }).click()
    await page.waitForURL(/#\/home/)

    // Waits until the post has its status, since before the reply there is nothing for the left
    // screen to react to.
    await eventually(async () => (await requestsAfter(scope, before)).filter((request) => request.method === 'POST' && request.status !== undefined).length).toBe(1)
    await page.waitForTimeout(300)
    // A listing here would mean that the reply still drove the file screen after it was left.
    expect((await requestsAfter(scope, before)).some((request) => isListing(request, path))).toBe(false)
  })
})

describe('the clipboard', () => {
  it('pastes a copy of three files into another folder, then the paste button is gone', async () => {
    const from = await layOut(['x.txt', 'y.txt', 'z.txt'])
    const to = await layOut([])
    const { page, scope } = await newPage()
    await walkTo(page, from.name)
    await check(page, 'x.txt', 'y.txt', 'z.txt')
    await menuCommand(page, 'Cut')
    expect(await answerConfirm(page, true)).toEqual(['Prompt', 'Are you sure to put these files on the clipboard?'])
    // Cut, then copy of the same selection: the copy wins.
    await menuCommand(page, 'Copy')
    await answerConfirm(page, true)
    // Putting files on the clipboard keeps them selected, which is also why `Copy` could follow
    // `Cut` without checking the rows again.
    expect(await checkedNames(page)).toEqual(['x.txt', 'y.txt', 'z.txt'])

    await back(page)
    await enter(page, to.name)
    // Counted after the walk, so the first post found later is the paste.
    const before = (await recordedRequests(scope)).length
    await menuCommand(page, 'Paste')
    expect(await answerConfirm(page, true)).toEqual(['Prompt', 'Are you sure you want to paste 3 files to this current location?'])
    await eventually(() => rowNames(page)).toEqual(['x.txt', 'y.txt', 'z.txt'])
    const paste = (await requestsAfter(scope, before)).find((request) => request.method === 'POST')!
    expect(field(paste, 'method')).toEqual(['copy'])
    // The paste goes to the target folder's address and names its sources by full path, one field
    // for each file.
    expect(field(paste, 'targetPath')).toEqual(['x.txt', 'y.txt', 'z.txt'].map((file) => `${from.path}/${file}`))
    // The sources are still there, so the later copy has replaced the cut also in what the box
    // did.
    expect(await boxNames(from.path)).toEqual(['x.txt', 'y.txt', 'z.txt'])
    expect(await openMenu(page)).not.toContain('Paste')
  })

  it('moves a cut file; a refused paste empties the clipboard without a listing', async () => {
    const from = await layOut(['move.txt', 'fail.txt'])
    const to = await layOut([])
    const { page, scope } = await newPage()
    await walkTo(page, from.name)
    await check(page, 'move.txt')
    await menuCommand(page, 'Cut')
    await answerConfirm(page, true)
    await back(page)
    await enter(page, to.name)
    await menuCommand(page, 'Paste')
    await answerConfirm(page, true)
    await eventually(() => rowNames(page)).toEqual(['move.txt'])
    // A cut file leaves its old folder, where a copied one would have stayed.
    expect(await boxNames(from.path)).toEqual(['fail.txt'])

    await back(page)
    await enter(page, from.name)
    await check(page, 'fail.txt')
    await menuCommand(page, 'Cut')
    await answerConfirm(page, true)
    await back(page)
    await enter(page, to.name)
    // A paste is posted to the folder it goes into, so the fault sits on the target and not on the
    // source.
    await setFault({ scope, method: 'POST', path: `/files/browse/${pathForm(to.path)}`, error_code: 5, message: 'Paste refused', times: 1 })
    const before = (await recordedRequests(scope)).length
    await menuCommand(page, 'Paste')
    await answerConfirm(page, true)
    await eventually(() => toast(page).innerText()).toContain('Paste refused')
    await page.waitForTimeout(300)
    expect((await requestsAfter(scope, before)).some((request) => isListing(request, to.path))).toBe(false)
    // A refused paste is told by the toast alone, without the notice that other refused commands
    // bring.
    expect(await notice(page).count()).toBe(0)
    await toast(page).waitFor({ state: 'hidden' })
    expect(await openMenu(page)).not.toContain('Paste')
  })

  it('empties the clipboard silently when the box answers a paste without the number 0', async () => {
    const from = await layOut(['quiet.txt'])
    const { page, scope } = await newPage()
    await walkTo(page, from.name)
    await check(page, 'quiet.txt')
    await menuCommand(page, 'Copy')
    await answerConfirm(page, true)
    // The code is the text `'0'`, not the number. Such a reply counts neither as a success nor as
    // a refusal to be told, yet it uses up the clipboard.
    await setFault({ scope, method: 'POST', path: `/files/browse/${pathForm(from.path)}`, body: { error_code: '0', message: '' }, times: 1 })
    await menuCommand(page, 'Paste')
    await answerConfirm(page, true)
    // `count` doesn't wait, so a toast that comes a moment later would be missed without this
    // pause.
    await page.waitForTimeout(300)
    expect(await toast(page).count()).toBe(0)
    expect(await openMenu(page)).not.toContain('Paste')
  })
})

describe('downloads to the browser', () => {
  // Filled in by listeners while the test runs, so the object must be kept and read again, not
  // copied.
  interface Downloads {
    /** The file name and the time of each download begun from now on. */
    started: { name: string; at: number }[]
    /** Windows opened from now on. */
    windows: number
  }

  // Must be called after the test's own page is open, or that page could be counted as a window.
  function watchDownloads(page: Page, context: BrowserContext): Downloads {
    const seen: Downloads = { started: [], windows: 0 }
    page.on('download', (download) => seen.started.push({ name: download.suggestedFilename(), at: Date.now() }))
    context.on('page', () => (seen.windows += 1))
    return seen
  }

  it('downloads a file at 0, 2000 and 4000 ms without a window and empties the selection at 6000 ms', async () => {
    const { name } = await layOut(['d1.txt', 'd2.txt', 'd3.txt'])
    const { page, context, scope } = await newPage()
    await walkTo(page, name)
    await check(page, 'd1.txt', 'd2.txt', 'd3.txt')
    const downloads = watchDownloads(page, context)
    const before = (await recordedRequests(scope)).length

    await menuCommand(page, 'Download')
    await expect.poll(() => downloads.started.length, { timeout: 3000 }).toBe(1)
    // Times are measured from the first download seen and not from the tap, so the time the
    // browser takes to begin doesn't count.
    const start = downloads.started[0].at
    // Waits for what is left until 5400 ms after the start, a point past the third download at
    // 4000 and before the selection is emptied at 6000.
    await page.waitForTimeout(start + 5400 - Date.now())
    expect(await checkedNames(page)).toEqual(['d1.txt', 'd2.txt', 'd3.txt'])
    await expect.poll(() => checkedNames(page), { timeout: 2000 }).toEqual([])
    // The limit is 5900 and not 6000, as the start is noted when the event arrives, which may be a
    // little after the download began.
    expect(Date.now() - start).toBeGreaterThanOrEqual(5900)

    // Rounded to whole seconds: a start at 2030 ms gives 2, and up to half a second of drift is
    // let through.
    expect(downloads.started.map(({ name, at }) => [name, Math.round((at - start) / 1000)])).toEqual([
      ['d1.txt', 0],
      ['d2.txt', 2],
      ['d3.txt', 4],
    ])
    expect(downloads.windows).toBe(0)
    // The browser's events tell what began; the recorded requests confirm that the box was asked
    // for the same three files in the same order.
    const fetched = (await requestsAfter(scope, before)).filter((request) => request.url.startsWith('/files/download/'))
    expect(fetched.map((request) => request.url.split('/').pop())).toEqual(['d1.txt', 'd2.txt', 'd3.txt'])
  })

  it('goes on downloading after the screen is left', async () => {
    const { name } = await layOut(['l1.txt', 'l2.txt', 'l3.txt'])
    const { page, context } = await newPage()
    await walkTo(page, name)
    await check(page, 'l1.txt', 'l2.txt', 'l3.txt')
    const downloads = watchDownloads(page, context)
    await menuCommand(page, 'Download')
    // After one second the first file has begun and the second, due at 2000 ms, has not, so the
    // rest must start from the home screen.
    await page.waitForTimeout(1000)
    await page.locator('.van-tabbar-item', { hasText: 'Home' }).click()
    await page.waitForURL(/#\/home/)
    await expect.poll(() => downloads.started.map((download) => download.name), { timeout: 6000 }).toEqual(['l1.txt', 'l2.txt', 'l3.txt'])
  })
})

describe('uploads', () => {
  it("lists the volumes while the upload dialog's code is held back, and opens the dialog once it comes", async () => {
    const { name } = await layOut([])
    // The route has to be in place before the console loads, and `newPage` would already have
    // opened it.
    const { page } = await screenPage()
    let release = (): void => undefined
    // The function given to `Promise` runs at once, so `release` is the real resolver before the
    // route can use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/UploadMarks-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(consoleUrl('/files'))
    // The list appears while the script is still held, which proves that the screen doesn't wait
    // for it.
    await page.locator('.file-row__name', { hasText: 'Internal storage' }).waitFor()
    release()
    await walkTo(page, name)
    await menuCommand(page, 'Upload file')
    // `attached` asks only that the input is in the document, as a file input may be hidden behind
    // a styled button.
    await page.locator('.van-dialog:visible input[type=file]').waitFor({ state: 'attached' })
  })

  it('uploads several picked files side by side and lists them when the dialog closes', async () => {
    const { name, path } = await layOut([])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // The first upload is held back, so the second one starts while it is still going.
    await setFault({ scope, method: 'POST', path: `/files/browse/${pathForm(path)}`, delayMs: 1500, times: 1 })
    await menuCommand(page, 'Upload file')
    // The input is looked up again for each use, so the second pick works even if the dialog
    // redraws after the first.
    const input = page.locator('.van-dialog:visible input[type=file]')
    await input.setInputFiles({ name: 'first.txt', mimeType: 'text/plain', buffer: Buffer.from('first') })
    await input.setInputFiles({ name: 'second.bin', mimeType: 'application/octet-stream', buffer: Buffer.from([0, 1, 2, 3]) })
    const items = page.locator('.van-dialog:visible .file-upload__item')
    // The second upload may already be done when this is read, so both states are accepted for it;
    // the held-back first one must still be going.
    await eventually(() => items.allInnerTexts()).toEqual([
      expect.stringMatching(/first\.txt\s+Uploading\.\.\./),
      expect.stringMatching(/second\.bin\s+(Uploading\.\.\.|Upload Done)/),
    ])
    await eventually(() => items.allInnerTexts()).toEqual([
      expect.stringMatching(/first\.txt\s+Upload Done/),
      expect.stringMatching(/second\.bin\s+Upload Done/),
    ])
    // The finished uploads are not in the rows yet: the folder is listed when the dialog closes,
    // not after each file.
    expect(await rowNames(page)).toEqual([])

    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await eventually(() => rowNames(page)).toEqual(['first.txt', 'second.bin'])
    await menuCommand(page, 'Upload file')
    // Opened again, the dialog starts without the items of the last round.
    expect(await items.count()).toBe(0)
    const uploads = (await recordedRequests(scope)).filter((request) => request.method === 'POST')
    // One post for each file, in the order they were picked. An upload part has no text value, so
    // `field` gives its file name.
    expect(uploads.map((request) => [field(request, 'method'), field(request, 'upload_file')])).toEqual([
      [['upload'], ['first.txt']],
      [['upload'], ['second.bin']],
    ])
  })

  it('marks an upload that the box refuses as failed', async () => {
    const { name, path } = await layOut([])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // The fault refuses the upload itself, so the failure comes from the box and not from the
    // dialog's own checks.
    await setFault({ scope, method: 'POST', path: `/files/browse/${pathForm(path)}`, error_code: 3, message: 'Disk full', times: 1 })
    await menuCommand(page, 'Upload file')
    await page.locator('.van-dialog:visible input[type=file]').setInputFiles({ name: 'big.iso', mimeType: 'application/octet-stream', buffer: Buffer.from('x') })
    await eventually(() => page.locator('.van-dialog:visible .file-upload__item').innerText()).toMatch(/big\.iso\s+Upload Failed/)
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await eventually(() => page.locator('.file-upload__item').count()).toBe(0)
    // The mark agrees with the box: nothing was stored.
    expect(await boxNames(path)).toEqual([])
  })
})

describe('the file action sheet', () => {
  // Leaves the sheet open, so `chooseInSheet` can follow. The description shows which file the
  // sheet belongs to.
  async function sheetFor(page: Page, file: string): Promise<{ description: string; entries: string[] }> {
    await row(page, file).locator('.file-row__text').click()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    return {
      description: await sheet.locator('.van-action-sheet__description').innerText(),
      entries: await sheet.locator('.van-action-sheet__item').allInnerTexts(),
    }
  }

  // Matched whole, since `Open remotely` is also the beginning of `Open remotely by browser`.
  const chooseInSheet = (page: Page, entry: string) => page.locator('.van-action-sheet__item', { hasText: exactly(entry) }).click()

  // `song.MP3` covers an extension in capitals.
  it.each(['clip.mp4', 'song.MP3', 'film.torrent'])('previews %s in the video screen with its download address', async (file) => {
    const { name, path } = await layOut([file])
    const { page } = await newPage()
    await walkTo(page, name)
    const sheet = await sheetFor(page, file)
    expect(sheet).toEqual({ description: file, entries: ['Download', 'Del', 'Open remotely', 'Open remotely by browser', 'Local preview'] })
    await chooseInSheet(page, 'Local preview')
    await page.waitForURL(/#\/video\?/)
    // The route lives after the `#`, so the address has no query of its own. The hash
    // `#/video?url=...` is split at the question mark and its second part parsed.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('url')).toBe(`/files/download/${pathForm(`${path}/${file}`)}`)
  })

  it('tells that a text file has no preview', async () => {
    const { name } = await layOut(['notes.txt'])
    const { page } = await newPage()
    await walkTo(page, name)
    await sheetFor(page, 'notes.txt')
    await chooseInSheet(page, 'Local preview')
    const alert = page.locator('.van-dialog:visible')
    expect(await alert.locator('.van-dialog__message').innerText()).toBe('This file not support preview')
    // The address still ends in `#/files`, so telling the user did not move the page to the video
    // screen.
    expect(page.url()).toMatch(/#\/files$/)
  })

  // The two entries send the same command and differ in the `openType` field, `0` or `1`.
  it.each([
    ['Open remotely', '0'],
    ['Open remotely by browser', '1'],
  ])('asks the box to open the file: %s', async (entry, openType) => {
    const { name, path } = await layOut(['show.mp4'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    const before = (await recordedRequests(scope)).length
    await sheetFor(page, 'show.mp4')
    await chooseInSheet(page, entry)
    await eventually(() => notice(page).innerText()).toBe('Command executed successfully')
    const open = (await requestsAfter(scope, before)).find((request) => request.method === 'POST')!
    expect([field(open, 'method'), field(open, 'targetPath'), field(open, 'openType')]).toEqual([['open'], [`${path}/show.mp4`], [openType]])
    await page.waitForTimeout(300)
    // Opening a file changes nothing in the folder, so no new listing may follow.
    expect((await requestsAfter(scope, before)).some((request) => isListing(request, path))).toBe(false)
  })

  it('tells a refused open with the fallback text when the box gives no message', async () => {
    const { name } = await layOut(['shut.mp4'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // The empty message leaves the screen nothing to quote, and opening has a fallback text of its
    // own, different from that of a delete.
    await setFault({ scope, method: 'POST', path: '/files/browse/action', error_code: 4, message: '', times: 1 })
    await sheetFor(page, 'shut.mp4')
    await chooseInSheet(page, 'Open remotely')
    await eventually(() => notice(page).innerText()).toBe('Sorry, you do not have permission to perform this operation.')
  })

  it('sends one open for a double tap on "Open remotely" while the box is slow to answer', async () => {
    const { name } = await layOut(['twice.mp4'])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    // Holds for repeated posts too, so a second open would be sent while the first is still
    // unanswered, and be recorded.
    await setFault({ scope, method: 'POST', path: '/files/browse/action', delayMs: 1000 })
    const before = (await recordedRequests(scope)).length
    await sheetFor(page, 'twice.mp4')
    // Tapped directly, because `chooseInSheet` makes a single click.
    await page.locator('.van-action-sheet__item', { hasText: exactly('Open remotely') }).dblclick()
    await eventually(() => notice(page).innerText()).toBe('Command executed successfully')
    await page.waitForTimeout(300)
    // Counts the posts since the sheet was opened; two would mean that the second tap got through.
    expect((await requestsAfter(scope, before)).filter((request) => request.method === 'POST')).toHaveLength(1)
  })

  it('downloads once for a double tap on "Download"', async () => {
    const { name } = await layOut(['twice.txt'])
    const { page } = await newPage()
    await walkTo(page, name)
    const downloads: string[] = []
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    await sheetFor(page, 'twice.txt')
    await page.locator('.van-action-sheet__item', { hasText: exactly('Download') }).dblclick()
    await eventually(() => downloads).toEqual(['twice.txt'])
    // The first check passes as soon as one download is there. The pause gives a second one time
    // to begin before the list is compared again.
    await page.waitForTimeout(500)
    expect(downloads).toEqual(['twice.txt'])
  })

  it('downloads one file from the sheet at once, without a window', async () => {
    const { name } = await layOut(['single.txt'])
    const { page, context } = await newPage()
    await walkTo(page, name)
    await sheetFor(page, 'single.txt')
    // Counted from here, after the console's own page is open.
    let windows = 0
    context.on('page', () => (windows += 1))
    // Set up before the tap, or the event could pass unnoticed.
    const downloaded = page.waitForEvent('download')
    await chooseInSheet(page, 'Download')
    expect((await downloaded).suggestedFilename()).toBe('single.txt')
    expect(windows).toBe(0)
  })
})

describe('awkward names', () => {
  it('creates, enters and fills a folder whose name holds "#", "?", "%" and a blank', async () => {
    // Unescaped, `#` or `?` would end the path early, and `%` would start an escape sequence.
    const awkward = 'a#b?c%d e'
    const { name, path } = await layOut([])
    const { page, scope } = await newPage()
    await walkTo(page, name)
    await menuCommand(page, 'Create Folder')
    await typeInDialog(page, 'Create Folder', awkward)
    await eventually(() => rowNames(page)).toEqual([awkward])
    // The box must hold the name as typed, not an escaped form of it.
    expect(await boxNames(path)).toEqual([awkward])

    const before = (await recordedRequests(scope)).length
    await enter(page, awkward)
    expect(await title(page)).toBe(awkward)
    await page.waitForTimeout(300)
    // No toast within 300 ms means that the box found the folder under the address the console
    // built.
    expect(await toast(page).count()).toBe(0)
    const listing = (await requestsAfter(scope, before)).find((request) => request.method === 'GET')!
    // Escaped exactly once: `#` is `%23`, `?` is `%3F`, `%` is `%25` and the blank `%20`. Escaping
    // twice would turn `%23` into `%2523`.
    expect(listing.url.endsWith('/a%23b%3Fc%25d%20e')).toBe(true)

    await menuCommand(page, 'Upload file')
    await page.locator('.van-dialog:visible input[type=file]').setInputFiles({ name: 'in.txt', mimeType: 'text/plain', buffer: Buffer.from('in') })
    await eventually(() => page.locator('.van-dialog:visible .file-upload__item').innerText()).toMatch(/Upload Done/)
    // Found by a direct listing of the awkward folder, so the upload used the same address as the
    // listing and did not land in a shortened path.
    expect(await boxNames(`${path}/${awkward}`)).toEqual(['in.txt'])
  })
})
