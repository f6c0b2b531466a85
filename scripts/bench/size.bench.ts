// Console size: what the browser fetches to show /home (every script, style, font and image the page
// requests, and the page itself), as gzip and brotli copies, and the largest chunk it does not fetch.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'

import { brotliCopy, gzipCopy } from '../precompressPlugin.ts'
import { buildConsole } from '../consoleBuild.ts'
import { startStandIn } from '../standIn.ts'

const homeGoalKiB = 130
/**
 * Requests of other kinds, such as fetch calls, are left out of the size. The order here is also
 * the order of the printed breakdown.
 */
const fetchedKinds = new Set(['document', 'script', 'stylesheet', 'font', 'image'])

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`

interface Fetched {
  url: string
  kind: string
  body: Buffer
}

/** Everything the page fetches until the network has been quiet, as the browser received it decoded. */
async function fetchedForHome(url: string): Promise<Fetched[]> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const pending: Promise<Fetched>[] = []
    // Listening starts before the navigation, so the document's own reply is caught as well.
    page.on('response', (response) => {
      const kind = response.request().resourceType()
      // Replies from any other origin are not counted.
      if (fetchedKinds.has(kind) && response.url().startsWith(url)) {
        pending.push(response.body().then((body) => ({ url: response.url(), kind, body })))
      }
    })
    await page.goto(`${url}/#/home`, { waitUntil: 'networkidle' })
    await page.locator('.demo-home h1').waitFor()
    // The await matters: returning the bare promise would let the finally block close the browser
    // while bodies are still being read.
    return await Promise.all(pending)
  } finally {
    await browser.close()
  }
}

/**
 * Compresses each file by itself and adds up the lengths, because each travels as its own reply.
 * Compressing them joined together would share repetitions between files and give too small a sum.
 */
async function sizes(files: Fetched[]): Promise<{ gzip: number; brotli: number }> {
  let gzip = 0
  let brotli = 0
  for (const { body } of files) {
    gzip += (await gzipCopy(body)).length
    brotli += (await brotliCopy(body)).length
  }
  return { gzip, brotli }
}

export default async function sizeBench(): Promise<void> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'console-size-'))
  const data = await mkdtemp(path.join(os.tmpdir(), 'console-size-data-'))
  try {
    await buildConsole({}, outDir)
    const standIn = await startStandIn(data, outDir)
    let fetched: Fetched[]
    try {
      fetched = await fetchedForHome(standIn.url)
    } finally {
      await standIn.stop()
    }

    const home = await sizes(fetched)
    // Only gzip is held to the goal: 130 × 1024 = 133,120 bytes, with that exact size still within
    // it.
    const goal = home.gzip <= homeGoalKiB * 1024 ? '' : ' (over)'
    console.log(`/home: ${kib(home.gzip)} gzip, ${kib(home.brotli)} brotli in ${fetched.length} files; goal: within ${homeGoalKiB} KiB gzip${goal}`)
    for (const kind of fetchedKinds) {
      const ofKind = fetched.filter((file) => file.kind === kind)
      if (ofKind.length) {
        const { gzip, brotli } = await sizes(ofKind)
        console.log(`  ${kind}: ${kib(gzip)} gzip, ${kib(brotli)} brotli in ${ofKind.length} files`)
      }
    }

    // Turns addresses into paths relative to the build folder, so /static/js/a.js becomes
    // static/js/a.js, the form in which the chunks below are compared. Any query string is
    // dropped.
    const fetchedPaths = new Set(fetched.map((file) => new URL(file.url).pathname.slice(1)))
    const scripts = (await readdir(path.join(outDir, 'static/js'))).filter((name) => name.endsWith('.js'))
    const lazy = scripts.map((name) => `static/js/${name}`).filter((file) => !fetchedPaths.has(file))
    const lazySizes = await Promise.all(lazy.map(async (file) => ({ file, bytes: (await gzipCopy(await readFile(path.join(outDir, file)))).length })))
    // Undefined when the page fetched every script, in which case no line is printed.
    const largest = lazySizes.sort((a, b) => b.bytes - a.bytes)[0]
    if (largest) console.log(`largest chunk /home does not fetch: ${largest.file} ${kib(largest.bytes)} gzip`)
  } finally {
    await rm(outDir, { recursive: true, force: true })
    await rm(data, { recursive: true, force: true })
  }
}
