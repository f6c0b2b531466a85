import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'

import { form, pathForm, post, boxForFile } from './boxHarness.ts'

const internal = '/storage/emulated/0'

const box = boxForFile()

/** A folder with Movies/keep-me.txt and Movies/other.txt, for one case. */
async function movies(name: string): Promise<string> {
  await mkdir(box.host(internal, name, 'Movies'), { recursive: true })
  await writeFile(box.host(internal, name, 'Movies', 'keep-me.txt'), 'keep')
  await writeFile(box.host(internal, name, 'Movies', 'other.txt'), 'other')
  return `${internal}/${name}`
}

const longRun = '/'.repeat(2 * 1024 * 1024)
const tooMany = 10_100

type Case = [string, (at: string) => [string, FormData]]

const cases: Case[] = [
  ['a delete whose path is longer than a field may be', (at) => ['/files/browse/action', form(['method', 'delete'], ['targetPath', `${at}/Movies${longRun}keep-me.txt`])]],
  [
    'a delete that names more entries than a folder holds',
    (at) => ['/files/browse/action', form(['method', 'delete'], ...Array.from({ length: tooMany }, (): [string, string] => ['targetPath', `${at}/Movies/other.txt`]))],
  ],
  ['a rename to a name longer than a field may be', (at) => ['/files/browse/action', form(['method', 'rename'], ['currentPath', `${at}/Movies`], ['targetPath', 'n'.repeat(64 * 1024)])]],
  ['an upload whose method field is too long', (at) => [`/files/browse/${pathForm(`${at}/Movies`)}`, form(['method', 'upload'.padEnd(32 * 1024)], ['upload_file', new Blob(['x']), 'new.txt'])]],
  [
    'a move that names more entries than a folder holds',
    (at) => [`/files/browse/${pathForm(at)}`, form(['method', 'move'], ...Array.from({ length: tooMany }, (_, index): [string, string] => ['targetPath', `${at}/Movies/${index}`]))],
  ],
]

describe('forms beyond the limits', () => {
  it.each(cases)('%s is refused whole and touches nothing', async (name, request) => {
    const at = await movies(`limits-${cases.findIndex(([other]) => other === name)}`)
    const [target, body] = request(at)
    const reply = await post(box, target, body)
    expect(reply).toMatchObject({ error_code: 1, message: expect.stringMatching(/longer than the box accepts|more than \d+ fields/) })
    expect(await readdir(box.host(internal, at.split('/').pop()!))).toEqual(['Movies'])
    expect((await readdir(box.host(internal, at.split('/').pop()!, 'Movies'))).sort()).toEqual(['keep-me.txt', 'other.txt'])
  })

  it('a delete of a whole 10,000-entry selection is still taken', async () => {
    const at = await movies('limits-full')
    const files = Array.from({ length: 10_000 }, (_, index) => `f${index}`)
    await Promise.all(files.map((file) => writeFile(box.host(internal, 'limits-full', 'Movies', file), '')))
    const reply = await post(box, '/files/browse/action', form(['method', 'delete'], ...files.map((file): [string, string] => ['targetPath', `${at}/Movies/${file}`])))
    expect(reply.error_code).toBe(0)
    expect((await readdir(box.host(internal, 'limits-full', 'Movies'))).sort()).toEqual(['keep-me.txt', 'other.txt'])
  })
})
