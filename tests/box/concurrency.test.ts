import { mkdir, open, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

import type { ReplyEnvelope } from '../../api/types.ts'
import { form, pathForm, post, boxForFile } from './boxHarness.ts'

const internal = '/storage/emulated/0'

const box = boxForFile()

let folders = 0

/** A fresh folder holding `files` (name → content); answers with its device path. */
async function folder(files: Record<string, string>): Promise<string> {
  const name = `together-${(folders += 1)}`
  for (const [file, text] of Object.entries(files)) {
    await mkdir(path.dirname(box.host(internal, name, file)), { recursive: true })
    await writeFile(box.host(internal, name, file), text)
  }
  await mkdir(box.host(internal, name, 'into'), { recursive: true })
  return `${internal}/${name}`
}

/** Every file's content under the folder, sorted, so lost or overwritten contents show. */
async function contents(devicePath: string): Promise<string[]> {
  const hostPath = box.host(internal, path.posix.basename(devicePath))
  const entries = await readdir(hostPath, { recursive: true, withFileTypes: true })
  const files = entries.filter((entry) => entry.isFile())
  return (await Promise.all(files.map((entry) => readFile(path.join(entry.parentPath, entry.name), 'utf8')))).sort()
}

const action = (...fields: [string, string][]) => post(box, '/files/browse/action', form(...fields))
const into = (at: string, ...fields: [string, string][]) => post(box, `/files/browse/${pathForm(`${at}/into`)}`, form(...fields))

/** Case, files, the requests sent at once, and what is left once the request at `winner` alone succeeded (all contents when absent). */
type Race = [string, Record<string, string>, (at: string) => Promise<ReplyEnvelope>[], ((winner: number) => string[])?]

const races: Race[] = [
  [
    'two moves of one name from two folders into one',
    { 'MA/x.txt': 'from MA', 'MB/x.txt': 'from MB' },
    (at) => [into(at, ['method', 'move'], ['targetPath', `${at}/MA/x.txt`]), into(at, ['method', 'move'], ['targetPath', `${at}/MB/x.txt`])],
  ],
  [
    'two files renamed to one name',
    { 'a.txt': 'a', 'b.txt': 'b' },
    (at) => [action(['method', 'rename'], ['currentPath', `${at}/a.txt`], ['targetPath', 'same.txt']), action(['method', 'rename'], ['currentPath', `${at}/b.txt`], ['targetPath', 'same.txt'])],
  ],
  [
    'two folders renamed to one name',
    { 'A/a.txt': 'a', 'B/b.txt': 'b' },
    (at) => [action(['method', 'rename'], ['currentPath', `${at}/A`], ['targetPath', 'Same']), action(['method', 'rename'], ['currentPath', `${at}/B`], ['targetPath', 'Same'])],
  ],
  [
    'a rename and a move onto one name',
    { 'into/a.txt': 'a', 'MB/x.txt': 'x' },
    (at) => [action(['method', 'rename'], ['currentPath', `${at}/into/a.txt`], ['targetPath', 'x.txt']), into(at, ['method', 'move'], ['targetPath', `${at}/MB/x.txt`])],
  ],
  [
    'a copy and a move of one name into one folder',
    { 'MA/x.txt': 'from MA', 'MB/x.txt': 'from MB' },
    (at) => [into(at, ['method', 'copy'], ['targetPath', `${at}/MA/x.txt`]), into(at, ['method', 'move'], ['targetPath', `${at}/MB/x.txt`])],
  ],
  [
    'ten deletes and renames of one file',
    { 'one.txt': 'one' },
    (at) =>
      Array.from({ length: 10 }, (_, index) =>
        index % 2 ? action(['method', 'delete'], ['targetPath', `${at}/one.txt`]) : action(['method', 'rename'], ['currentPath', `${at}/one.txt`], ['targetPath', `new-${index}.txt`]),
      ),
    (winner) => (winner % 2 ? [] : ['one']),
  ],
]

describe('commands at the same time', () => {
  it.each(races)('%s: one succeeds and nothing else is lost', async (_case, files, requests, after = () => Object.values(files).sort()) => {
    for (let round = 0; round < 10; round += 1) {
      const at = await folder(files)
      const replies = await Promise.all(requests(at))
      const winners = replies.flatMap((reply, index) => (reply.error_code === 0 ? [index] : []))
      expect(winners, JSON.stringify(replies)).toHaveLength(1)
      expect(await contents(at)).toEqual(after(winners[0]))
    }
  })

  it('a delete of an entry that is already gone fails', async () => {
    const at = await folder({ 'gone.txt': 'g' })
    const replies = await Promise.all([1, 2, 3].map(() => action(['method', 'delete'], ['targetPath', `${at}/gone.txt`])))
    expect(replies.map((reply) => reply.error_code).sort()).toEqual([0, 6, 6])
  })

  it('a create and a delete answer while a long copy runs, and the copy still arrives whole', async () => {
    const at = await folder({ 'small.txt': 's' })
    const big = await open(box.host(internal, path.posix.basename(at), 'big.bin'), 'w')
    await big.truncate(256 * 1024 ** 2)
    await big.close()
    const copy = into(at, ['method', 'copy'], ['targetPath', `${at}/big.bin`])
    let copied = false
    void copy.then(() => (copied = true))
    const target = box.host(internal, path.posix.basename(at), 'into')
    while ((await readdir(target)).length === 0) await new Promise((resolve) => setImmediate(resolve))
    expect(await into(at, ['method', 'create'], ['targetPath', 'made meanwhile'])).toMatchObject({ error_code: 0 })
    expect(await action(['method', 'delete'], ['targetPath', `${at}/small.txt`])).toMatchObject({ error_code: 0 })
    expect(copied).toBe(false)
    expect(await copy).toMatchObject({ error_code: 0 })
    expect((await readdir(target)).sort()).toEqual(['big.bin', 'made meanwhile'])
  })
})
