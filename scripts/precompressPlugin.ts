import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants } from 'node:zlib'
import type { Plugin } from 'vite'

import { zopfliGzip } from './zopfliPool.ts'

const textFile = /\.(html|js|mjs|css|svg|json|map|txt|xml|webmanifest|ico)$/i

const brotliAsync = promisify(brotliCompress)

/** The gzip copy of a file, made by zopfli: it is written once and served many times, and plain-http pages get no brotli. */
export const gzipCopy = (data: Buffer): Promise<Buffer> => zopfliGzip(data)

/** The brotli copy of a file, at the highest quality. */
export const brotliCopy = (data: Buffer): Promise<Buffer> =>
  brotliAsync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })

const copies = [
  ['.br', brotliCopy],
  ['.gz', gzipCopy],
] as const

/** Writes a brotli and a gzip copy beside each text file of the output folder, where the copy is smaller. */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle({ dir }) {
      const outDir = dir!
      const files = (await readdir(outDir, { recursive: true })).filter((file) => textFile.test(file))
      await Promise.all(
        files.map(async (file) => {
          const original = await readFile(path.join(outDir, file))
          for (const [extension, compress] of copies) {
            const copy = await compress(original)
            if (copy.length < original.length) await writeFile(path.join(outDir, file + extension), copy)
          }
        }),
      )
    },
  }
}
