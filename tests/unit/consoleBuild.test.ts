import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { buildConsole } from '../../scripts/consoleBuild.ts'
import { brotliCopy, gzipCopy } from '../../scripts/precompressPlugin.ts'

let outDir = ''

// One production build of the console, as the stand-in serves it.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'console-build-'))
  await buildConsole({}, outDir)
}, 120_000)

afterAll(() => rm(outDir, { recursive: true, force: true }))

const outputFiles = async (): Promise<string[]> => (await readdir(outDir, { recursive: true, withFileTypes: true }))
  .filter((entry) => entry.isFile())
  .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)))

describe('precompressed copies', () => {
  it.each([
    ['.br', brotliDecompressSync, brotliCopy],
    ['.gz', gunzipSync, gzipCopy],
  ] as const)('every text file has a %s copy that decompresses to it, unless the copy would not be smaller', async (extension, decompress, compress) => {
    const files = await outputFiles()
    const texts = files.filter((file) => /\.(html|js|css|svg|json)$/.test(file))
    expect(texts.some((file) => file.endsWith('.html'))).toBe(true)
    for (const file of texts) {
      const original = await readFile(path.join(outDir, file))
      if (files.includes(file + extension)) {
        expect(decompress(await readFile(path.join(outDir, file + extension))).equals(original), file).toBe(true)
      } else {
        expect((await compress(original)).length, file).toBeGreaterThanOrEqual(original.length)
      }
    }
  })
})

describe('compile hints', () => {
  it('the scripts the page starts with, and the kit set-up it fetches then, ask to be compiled ahead; no other script does', async () => {
    const page = await readFile(path.join(outDir, 'index.html'), 'utf8')
    const scripts = (await outputFiles()).filter((file) => file.endsWith('.js'))
    const atStart = [
      ...[...page.matchAll(/(?:src|href)="\.\/(static\/js\/[^"]+\.js)"/g)].map((match) => match[1]),
      ...scripts.filter((file) => path.basename(file).startsWith('kit-services-')),
    ]
    expect(atStart.length).toBeGreaterThan(2)
    const hinted: string[] = []
    for (const file of scripts) {
      if ((await readFile(path.join(outDir, file), 'utf8')).includes('//# allFunctionsCalledOnLoad')) hinted.push(file)
    }
    expect(hinted.sort()).toEqual(atStart.sort())
  })
})
