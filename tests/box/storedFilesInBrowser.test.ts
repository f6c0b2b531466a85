/*
 * Opens files from the box's storage directly in a browser tab and checks two things at once:
 * active content shows but runs no script, and media and pictures still work. Test files are
 * written once into the box's internal storage and shared; each test opens its own page and closes
 * it even on failure.
 */
import { copyFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { launchBrowser } from '../e2e/browser.ts'
import { startBox, type RunningBox } from './boxHarness.ts'

const fixtures = path.resolve(import.meta.dirname, '../../box/fixtures')
const internal = '/storage/emulated/0'

let box: RunningBox
let browser: Browser

beforeAll(async () => {
  box = await startBox()
  for (const name of ['picture.png', 'demo.mp4', 'song.mp3']) await copyFile(path.join(fixtures, name), box.host(internal, name))
  // The script would change the title from "page" to "ran", so the title alone tells whether it
  // ran.
  await writeFile(box.host(internal, 'page.html'), '<title>page</title><p>static text</p><script>document.title = "ran"</script>')
  // An SVG can start script in two ways, by its onload attribute and by a script element; either
  // would set the title to "ran".
  await writeFile(
    box.host(internal, 'drawing.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="document.title = \'ran\'"><title>drawing</title><script>document.title = "ran"</script></svg>',
  )
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required'])
})

afterAll(async () => {
  await browser?.close()
  await box?.close()
})

// Opened in a window of its own, as the file manager's download does.
async function openStored(name: string) {
  const page = await browser.newPage()
  await page.goto(`${box.url}/files/download/storage/emulated/0/${name}`)
  return page
}

describe('stored files opened in the browser', () => {
  it.each([
    ['page.html', 'page'],
    ['drawing.svg', 'drawing'],
  ])('%s shows without running its script', async (name, title) => {
    const page = await openStored(name)
    try {
      await page.waitForLoadState('load')
      expect(await page.title()).toBe(title)
      expect(await page.evaluate(() => document.title)).toBe(title)
    } finally {
      await page.close()
    }
  })

  it.each(['demo.mp4', 'song.mp3'])('%s still plays', async (name) => {
    const page = await openStored(name)
    try {
      // Opened directly, a media file is wrapped by the browser in a video element, the .mp3 too.
      // A readyState of 1 means that the metadata is loaded; before that the duration is NaN and
      // the check below would fail.
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1, undefined, { timeout: 10_000 })
      expect(await page.evaluate(() => document.querySelector('video')!.duration)).toBeGreaterThan(0)
    } finally {
      await page.close()
    }
  })

  it('a picture still shows', async () => {
    const page = await openStored('picture.png')
    try {
      expect(await page.evaluate(() => document.querySelector('img')!.naturalWidth)).toBe(320)
    } finally {
      await page.close()
    }
  })
})
