import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { AppRecord } from '../../api/types.ts'
import { startFresh, type StandIn } from './standIn.ts'

let box: StandIn

beforeAll(async () => {
  box = await startFresh()
})

afterAll(async () => {
  await box.stop()
})

/**
 * The flag travels as the text "true" or "false", since the endpoint refuses other values, as the
 * "neither kind" case below shows.
 */
const apps = async (system: boolean) => (await box.postForm<AppRecord[]>('/system/apps', { system: String(system) })).data!
const names = async (system: boolean) => (await apps(system)).map((app) => app.packageName)
/**
 * The text starts with "PK", the opening bytes of a ZIP archive and so of an APK, because the
 * download test looks for exactly those two bytes.
 */
const apk = (text = 'PK demo') => new Blob([text], { type: 'application/vnd.android.package-archive' })

describe('the app lists', () => {
  it('gives the user apps or the system apps', async () => {
    const user = await apps(false)
    const system = await apps(true)
    expect(user.length).toBeGreaterThan(0)
    expect(system.length).toBeGreaterThan(0)
    expect(user.every((app) => !app.isSysApp)).toBe(true)
    expect(system.every((app) => app.isSysApp)).toBe(true)
  })

  it('has an APK file on the box behind every app', async () => {
    for (const app of [...(await apps(false)), ...(await apps(true))]) {
      const reply = await fetch(`${box.url}/files/download/${app.apkPath}`)
      // The path is passed as the assertion's message, so a failure inside the loop names the app
      // file at fault.
      expect(reply.status, app.apkPath).toBe(200)
      expect(Buffer.from(await reply.arrayBuffer()).subarray(0, 2).toString()).toBe('PK')
    }
  })

  it('hands out each app icon as a PNG, and a default for an unknown package', async () => {
    const own = await fetch(`${box.url}/app/icon/com.demo.player`)
    const unknown = await fetch(`${box.url}/app/icon/com.nobody.here`)
    for (const reply of [own, unknown]) {
      expect(reply.headers.get('content-type')).toBe('image/png')
      // A PNG opens with a non-ASCII byte followed by the letters "PNG", so the comparison takes
      // bytes 1 to 3 and skips byte 0.
      expect(Buffer.from(await reply.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    }
  })
})

describe('app commands', () => {
  it('a run is kept with the app', async () => {
    expect(await box.postForm('/system/run', { packageName: 'com.demo.livetv' })).toEqual({ error_code: 0, message: '' })
    // Reading the state file rather than asking the box again proves that the run was saved, not
    // merely held in memory.
    const stored = JSON.parse(await readFile(path.join(box.data, 'state/apps.json'), 'utf8')) as { packageName: string; lastRun?: number }[]
    expect(stored.find((app) => app.packageName === 'com.demo.livetv')?.lastRun).toBeGreaterThan(0)
  })

  it('an uninstall takes the app off the list', async () => {
    expect((await box.postForm('/system/uninstall', { packageName: 'com.demo.weather' })).error_code).toBe(0)
    expect(await names(false)).not.toContain('com.demo.weather')
  })

  it('an install adds the uploaded APK to the user apps, its file kept in Apps', async () => {
    const reply = await box.postForm<AppRecord>('/system/install', { upload_file: [apk('PK new game'), 'Space Race 2.apk'] })
    // Label and package name both derive from the uploaded file name: "Space Race 2.apk" loses its
    // extension for the label, then goes to lower case with underscores for spaces after
    // `com.installed.`.
    expect(reply).toMatchObject({ error_code: 0, data: { packageName: 'com.installed.space_race_2', label: 'Space Race 2', isSysApp: false, apkPath: '/storage/emulated/0/Apps/Space Race 2.apk' } })
    expect(await names(false)).toContain('com.installed.space_race_2')
    expect(await readFile(path.join(box.data, 'volumes/internal/Apps/Space Race 2.apk'), 'utf8')).toBe('PK new game')

    // The same file name again: the new upload is stored beside the first as "Space Race 2
    // (1).apk", yet the package keeps a single entry in the list, as the length of 1 checks.
    const again = await box.postForm<AppRecord>('/system/install', { upload_file: [apk('PK newer game'), 'Space Race 2.apk'] })
    expect(again.data!.apkPath).toBe('/storage/emulated/0/Apps/Space Race 2 (1).apk')
    expect((await names(false)).filter((name) => name === 'com.installed.space_race_2')).toHaveLength(1)
  })

  // Each row holds a case name, an endpoint, the form fields and the exact message expected. The
  // `notes.txt` row sends a blob that does start with "PK", so its refusal rests on the file name
  // alone.
  it.each([
    ['run of an unknown package', '/system/run', { packageName: 'com.nobody.here' }, 'No app "com.nobody.here" is installed'],
    ['uninstall of an unknown package', '/system/uninstall', { packageName: 'com.nobody.here' }, 'No app "com.nobody.here" is installed'],
    ['uninstall of a system app', '/system/uninstall', { packageName: 'com.android.settings' }, '"Settings" is a system app and cannot be uninstalled'],
    ['run without a package name', '/system/run', {}, 'The form field "packageName" is missing'],
    ['a list of neither kind', '/system/apps', { system: 'yes' }, 'The form field "system" must be "true" or "false"'],
    ['an install of a file that is no APK', '/system/install', { upload_file: [apk(), 'notes.txt'] as [Blob, string] }, 'Only .apk files can be installed'],
    ['an install without a file', '/system/install', { other: 'x' }, 'The install holds no APK file in "upload_file"'],
  ])('refuses %s with a message, the lists unchanged', async (_case, target, fields, message) => {
    // Taken afresh for each row, so the comparison holds whatever earlier tests installed or
    // removed.
    const before = [await names(false), await names(true)]
    const reply = await box.postForm(target, fields)
    expect(reply.error_code).not.toBe(0)
    expect(reply.message).toBe(message)
    expect([await names(false), await names(true)]).toEqual(before)
  })
})
