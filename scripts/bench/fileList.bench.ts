// The file manager with a folder of 10,000 entries at 4× CPU throttling: the time from the tap on the
// folder to its rows being shown, and the time a checkbox tap takes to show its new state, each beside
// the same rows drawn as plain DOM in the same page, round by round.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'

import { buildConsole, outsideServices } from '../consoleBuild.ts'

const ENTRIES = 10_000
const THROTTLING = 4
const TAPS = 5
const ROUNDS = 3
/** Rows after the tap, as a share of drawing every row as plain DOM. */
const ROWS_GOAL = 0.05
const FOLDER = 'bench-10000'
const extensions = ['mp4', 'txt', 'jpg', 'pdf', 'zip', 'mp3', 'json', 'docx', 'torrent', 'html', 'pptx', 'bin']
/**
 * Padding to five digits makes name order equal index order, so entryName(0) can serve as the
 * expected first row. The extensions repeat every twelve names: 0 gives entry-00000.mp4, and 13
 * gives entry-00013.txt.
 */
const entryName = (index: number): string => `entry-${String(index).padStart(5, '0')}.${extensions[index % extensions.length]}`

/**
 * Port 0 lets the system choose a free port, so the address is known only from what the process
 * prints. The promise resolves on the first address found there.
 */
function startBox(data: string): Promise<{ box: ChildProcess; url: string }> {
  const box = spawn(process.execPath, ['--import', 'tsx', 'box/server.ts', '--port', '0', '--host', '127.0.0.1', '--data', data], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let printed = ''
    box.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so the search runs over all that has been printed so far. The
      // pattern drops a trailing slash, which lets callers append paths that begin with one.
      printed += chunk.toString()
      const match = /(http:\/\/\S+?)\/?(\s|$)/.exec(printed)
      if (match) resolve({ box, url: match[1] })
    })
    // Rejects when the process ends before it has printed an address. After the promise has
    // resolved this does nothing, so the kill at the end of the bench raises no error here.
    box.once('exit', (code) => reject(new Error(`box stand-in exited with ${code}: ${printed}`)))
  })
}

/**
 * Gives the type of the function that the init script below installs in the page; the callbacks
 * passed to page.evaluate call it there.
 */
declare global {
  interface Window {
    /** Milliseconds from `start` to the frame after the one in which `done()` first holds. */
    untilShown: (start: number, done: () => boolean) => Promise<number>
  }
}

// Plain script text: the page gets it as written, without the helpers a TypeScript build would add.
const untilShownScript = `window.untilShown = (start, done) => new Promise((resolve) => {
  const look = () => done() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))) : requestAnimationFrame(look)
  look()
})`

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Rows-after-tap of every round, and the median checkbox tap. */
async function windowedFigures(page: Page, consoleUrl: string): Promise<{ rows: number[]; tap: number }> {
  await page.goto(`${consoleUrl}/#/files`)
  const volume = page.locator('.file-row__text', { hasText: 'Internal storage' })
  await volume.click()
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    // The first round already stands in the parent folder; later ones have to leave the big folder
    // first.
    if (round > 0) await page.locator('.file-list .van-nav-bar__left').click()
    // The code evaluated below looks for the row once and does not wait, so the row has to be
    // there beforehand.
    await page.locator('.file-row__name', { hasText: FOLDER }).waitFor()
    times.push(
      await page.evaluate(
        async ({ folder, first }) => {
          // Compares the whole name, where the locator above accepts any row containing it.
          // Finding the row before the clock starts keeps the search out of the time, and clicking
          // inside the page keeps out the round trip between Node and the browser.
          const target = [...document.querySelectorAll('.file-row')].find((row) => row.querySelector('.file-row__name')?.textContent === folder)
          const start = performance.now()
          ;(target!.querySelector('.file-row__text') as HTMLElement).click()
          // The parent listing shows other names, so the first row bearing entryName(0) marks the
          // new folder's rows.
          return window.untilShown(start, () => document.querySelector('.file-row__name')?.textContent === first)
        },
        { folder: FOLDER, first: entryName(0) },
      ),
    )
  }
  const height = await page.locator('.window-list').evaluate((list) => list.getBoundingClientRect().height)
  // Expects 10,000 × 66 + 50 = 660,050 px. The check stops the bench when the list does not take
  // up the height of all its entries, since the times would then describe a shorter list.
  if (Math.round(height) !== ENTRIES * 66 + 50) throw new Error(`the list is ${height} px tall, not one row per entry`)
  const tap = await page.evaluate(
    async (taps) => {
      // Relies on the last round having left the big folder open. Each tap takes a different row,
      // so each one turns an unchecked box into a checked one.
      const times: number[] = []
      for (let index = 0; index < taps; index += 1) {
        const row = document.querySelectorAll('.file-row')[index]
        // Held from before the click, so the wait ends only when this same element gains the
        // checked class.
        const icon = row.querySelector('.van-checkbox__icon')!
        const start = performance.now()
        ;(row.querySelector('.van-checkbox') as HTMLElement).click()
        // The condition is tested at once and then once per frame. When it holds, one more frame
        // and a timeout follow, so even an instant change costs about a frame.
        times.push(await window.untilShown(start, () => icon.classList.contains('van-checkbox__icon--checked')))
      }
      return times
    },
    TAPS,
  )
  return { rows: times, tap: median(tap) }
}

/** The box's own share: the listing fetched and read, nothing drawn. */
async function listingTime(page: Page, listingUrl: string): Promise<number> {
  // Runs inside the page, so reading and parsing the reply are subject to the same CPU throttling
  // as the other figures.
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    times.push(
      await page.evaluate(async (url) => {
        const start = performance.now()
        await (await fetch(url)).json()
        return performance.now() - start
      }, listingUrl),
    )
  }
  return median(times)
}

/** The same listing as 10,000 plain rows of six nodes each: icon, name, description, checkbox; every round's rows. */
async function plainFigures(page: Page, listingUrl: string): Promise<{ rows: number[]; tap: number }> {
  const rounds: { rows: number; tap: number[] }[] = []
  // Takes the console's own nodes out of the page so that they add nothing to the layout of the
  // plain rows. The console cannot be measured after this, so `windowedFigures` has to run first.
  await page.evaluate(() => document.getElementById('app')?.remove())
  for (let round = 0; round < ROUNDS; round += 1) rounds.push(await plainRound(page, listingUrl))
  // Row times stay separate per round for the later pairing, while all 3 × 5 = 15 taps go into one
  // median.
  return { rows: rounds.map((round) => round.rows), tap: median(rounds.flatMap((round) => round.tap)) }
}

async function plainRound(page: Page, listingUrl: string): Promise<{ rows: number; tap: number[] }> {
  return page.evaluate(
    async ({ url, taps }) => {
      // The previous round's list goes before the clock starts, so its removal is not counted.
      document.querySelector('.plain-list')?.remove()
      // Starts ahead of the fetch, so the listing reply is part of the plain time too, as it is in
      // the time from the folder tap.
      const start = performance.now()
      const entries = ((await (await fetch(url)).json()) as { data: { name: string; size: number; modified: number }[] }).data
      const list = document.createElement('div')
      list.className = 'plain-list'
      for (const entry of entries) {
        const row = document.createElement('div')
        row.className = 'plain-row'
        row.style.cssText = 'display:flex;align-items:center;padding:10px 16px;border-bottom:1px solid #eee'
        const icon = document.createElement('span')
        icon.style.cssText = 'width:26px;height:23px;margin-right:8px;background:#f8c442'
        const text = document.createElement('div')
        text.style.flex = '1'
        const name = document.createElement('div')
        name.textContent = entry.name
        const description = document.createElement('div')
        description.style.cssText = 'font-size:12px;color:#969799'
        description.textContent = `size ${entry.size}/${new Date(entry.modified).toISOString()}`
        const checkbox = document.createElement('input')
        checkbox.type = 'checkbox'
        text.append(name, description)
        row.append(icon, text, checkbox)
        // The list is still detached while it fills, so the browser lays out all the rows together
        // once it is appended.
        list.append(row)
      }
      document.body.append(list)
      // The rows are in the document already, so the condition is simply true; the wait adds the
      // frame in which they are laid out and drawn.
      const rows = await window.untilShown(start, () => true)
      const times: number[] = []
      for (let index = 0; index < taps; index += 1) {
        const checkbox = list.children[index].querySelector('input')!
        const tapStart = performance.now()
        checkbox.click()
        // A native checkbox is checked as soon as click() returns, so this measures the frame that
        // follows.
        times.push(await window.untilShown(tapStart, () => checkbox.checked))
      }
      return { rows, tap: times }
    },
    { url: listingUrl, taps: TAPS },
  )
}

const ms = (value: number): string => `${Math.round(value)} ms`

export default async function bench(): Promise<void> {
  const data = await mkdtemp(path.join(os.tmpdir(), 'box-bench-'))
  const { box, url } = await startBox(data)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const folder = path.join(data, 'volumes', 'internal', FOLDER)
    await mkdir(folder, { recursive: true })
    await Promise.all(Array.from({ length: ENTRIES }, (_, index) => writeFile(path.join(folder, entryName(index)), '')))
    const { hostname, port } = new URL(url)
    await buildConsole(outsideServices(hostname, Number(port)))

    const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
    // Has to be registered before the first navigation, since it runs only in documents loaded
    // afterwards.
    await page.addInitScript({ content: untilShownScript })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING })
    const listingUrl = `${url}/files/browse/storage/emulated/0/${FOLDER}`
    const windowed = await windowedFigures(page, url)
    const listing = await listingTime(page, listingUrl)
    const plain = await plainFigures(page, listingUrl)

    console.log(`${ENTRIES} entries, CPU throttled ${THROTTLING}×, ${ROUNDS} rounds, median of ${TAPS} checkbox taps`)
    // Pairs rounds by index. The worst one is printed, so ratios of 0.03, 0.04 and 0.06 show 0.060
    // even though their median would meet the goal.
    const ratios = windowed.rows.map((rows, round) => rows / plain.rows[round])
    console.log(
      `rows shown after the folder tap, worst round: ratio ${Math.max(...ratios).toFixed(3)}× plain DOM` +
        ` — goal ≤ ${ROWS_GOAL}× plain DOM in every round and < 1000 ms`,
    )
    windowed.rows.forEach((rows, round) =>
      console.log(`  round ${round + 1}: ${ms(rows)} (plain DOM ${ms(plain.rows[round])}, ratio ${ratios[round].toFixed(3)}×)`),
    )
    console.log(`  of which the box's listing reply, fetched and read alone: ${ms(listing)}`)
    console.log(
      `checkbox tap to its new state: ${ms(windowed.tap)} (plain DOM ${ms(plain.tap)}, ratio ${(windowed.tap / plain.tap).toFixed(2)}×)` +
        ' — goal ≤ 100 ms',
    )
  } finally {
    await browser.close()
    box.kill('SIGTERM')
    await rm(data, { recursive: true, force: true })
  }
}
