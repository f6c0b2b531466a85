import { randomUUID } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'

import { pathForm } from '../../api/pathForm.ts'
import type { FileEntry, ReplyEnvelope } from '../../api/types.ts'
import type { Fault } from '../../box/faults.ts'
import { texts as en } from '../../shell/i18n/en.ts'
import { boxUrl, consoleUrl, setFault } from './browser.ts'
import { notice, requestsTo, screenPages, showSection, warningToast, type ScreenPage } from './screenPages.ts'

const PATH = '/intent/upload_play'
const DOWNLOAD = '/storage/emulated/0/Download'

const newPage = screenPages('upload-play')
const uploaded: string[] = []

afterAll(async () => {
  // The box's Download folder is shared: take away what these tests put there.
  if (uploaded.length) {
    const form = new FormData()
    form.append('method', 'delete')
    for (const path of uploaded.splice(0)) form.append('targetPath', path)
    await fetch(`${boxUrl()}/files/browse/action`, { method: 'POST', body: form })
  }
})

async function open(): Promise<ScreenPage> {
  const screen = await newPage()
  await showSection(screen.page, 'upload_play')
  return screen
}

/** A file name no other test uses. */
const uniqueName = (stem: string, extension: string): string => `${stem}-${randomUUID().slice(0, 8)}.${extension}`

async function choose(page: Page, name: string, content: string): Promise<void> {
  await page.locator('.van-uploader input[type=file]').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) })
}

const entry = (page: Page, name: string): Locator => page.locator('.upload-play__entry', { hasText: name })
const entryText = (page: Page, name: string): Promise<string> => entry(page, name).locator('.van-cell__value').innerText()
const mark = (page: Page, name: string): Locator => entry(page, name).locator('.upload-play__mark')

async function boxFolder(folder: string): Promise<FileEntry[]> {
  const reply = await fetch(`${boxUrl()}/files/browse/${pathForm(folder)}`)
  return ((await reply.json()) as ReplyEnvelope<FileEntry[]>).data ?? []
}

describe('upload and play', () => {
  it('shows its description and the upload button, with no entries', async () => {
    const { page } = await open()
    await expect(page.locator('.demo-block__title').first().innerText()).resolves.toBe(en.global.description)
    await expect(page.locator('.push-description').innerText()).resolves.toBe(en.other.uploadAndPlayDesc)
    const button = page.locator('.van-uploader .van-button')
    await expect(button.innerText()).resolves.toBe(en.other.uploadPlaceholder)
    await expect(button.locator('.van-icon-add-o').count()).resolves.toBe(1)
    await expect(page.locator('.van-uploader input[type=file]').getAttribute('multiple')).resolves.toBeNull()
    await expect(page.locator('.upload-play__entry').count()).resolves.toBe(0)
  })

  it('uploads a chosen file into the box\'s Download folder and marks it done', async () => {
    const screen = await open()
    const name = uniqueName('clip', 'mp4')
    const content = 'not really a film, but bytes all the same'
    await choose(screen.page, name, content)
    await expect.poll(() => entryText(screen.page, name)).toBe(en.global.uploadDone)
    await expect(mark(screen.page, name).getAttribute('class')).resolves.toContain('van-icon-success')

    const kept = (await boxFolder(DOWNLOAD)).find((file) => file.name === name)
    expect(kept).toMatchObject({ name, path: `${DOWNLOAD}/${name}`, size: content.length })
    uploaded.push(`${DOWNLOAD}/${name}`)

    const [sent, ...more] = await requestsTo(screen.scope, PATH)
    expect(more).toEqual([])
    expect(sent.fields).toEqual([expect.objectContaining({ name: 'upload_file', fileName: name, size: content.length })])
    await expect(warningToast(screen.page).count()).resolves.toBe(0)
  })

  it.each<{ kind: string; fault: Partial<Fault>; toast: string | null }>([
    { kind: 'a refusal by the box', fault: { error_code: 3, message: 'No space left' }, toast: 'No space left' },
    { kind: 'a reply without error_code', fault: { body: { message: 'stored, maybe' } }, toast: null },
    { kind: 'a reply whose error_code is the text "0"', fault: { body: { error_code: '0', message: '' } }, toast: null },
    { kind: 'an empty reply', fault: { body: 'empty' }, toast: null },
  ])('marks the entry failed after $kind', async ({ fault, toast }) => {
    const screen = await open()
    await setFault({ scope: screen.scope, method: 'POST', path: PATH, times: 1, ...fault })
    const name = uniqueName('refused', 'mkv')
    await choose(screen.page, name, 'refused bytes')
    await expect.poll(() => entryText(screen.page, name)).toBe(en.global.uploadFailed)
    await expect(mark(screen.page, name).getAttribute('class')).resolves.toContain('van-icon-cross')
    if (toast) await expect(warningToast(screen.page).innerText()).resolves.toBe(toast)
    else await expect(warningToast(screen.page).count()).resolves.toBe(0)
    await expect(notice(screen.page).count()).resolves.toBe(0)
    expect((await boxFolder(DOWNLOAD)).map((file) => file.name)).not.toContain(name)
  })

  it('uploads two files side by side, each ending in its own state, and a retry makes a new entry', async () => {
    const screen = await open()
    const { page } = screen
    const slow = uniqueName('slow', 'mp3')
    const quick = uniqueName('quick', 'mp3')
    await setFault({ scope: screen.scope, method: 'POST', path: PATH, delayMs: 2000, error_code: 3, message: 'Busy', times: 1 })
    await choose(page, slow, 'slow bytes')
    await expect.poll(() => entryText(page, slow)).toBe(en.global.uploading)
    await choose(page, quick, 'quick bytes')
    await expect.poll(() => entryText(page, quick)).toBe(en.global.uploadDone)
    await expect(entryText(page, slow)).resolves.toBe(en.global.uploading)
    await expect(mark(page, slow).getAttribute('class')).resolves.toContain('van-loading')
    uploaded.push(`${DOWNLOAD}/${quick}`)
    await expect.poll(() => entryText(page, slow), { timeout: 10_000 }).toBe(en.global.uploadFailed)
    await expect(entryText(page, quick)).resolves.toBe(en.global.uploadDone)

    await choose(page, slow, 'slow bytes')
    await expect.poll(() => page.locator('.upload-play__entry').allInnerTexts()).toEqual([
      `${slow}\n${en.global.uploadFailed}`,
      `${quick}\n${en.global.uploadDone}`,
      `${slow}\n${en.global.uploadDone}`,
    ])
    uploaded.push(`${DOWNLOAD}/${slow}`)
    expect(await requestsTo(screen.scope, PATH)).toHaveLength(3)
  })

  it('starts with an empty list after leaving and coming back', async () => {
    const screen = await open()
    const { page } = screen
    const name = uniqueName('visit', 'txt')
    await choose(page, name, 'one visit')
    await expect.poll(() => entryText(page, name)).toBe(en.global.uploadDone)
    uploaded.push(`${DOWNLOAD}/${name}`)
    await page.goto(consoleUrl('/home'))
    await page.locator('.demo-home').waitFor()
    await page.goto(consoleUrl('/upload_play'))
    await page.locator('.demo-upload_play .van-uploader').waitFor()
    await expect(page.locator('.upload-play__entry').count()).resolves.toBe(0)
  })
})
