import { mkdir, readdir, rename, symlink, writeFile } from 'node:fs/promises'
import http from 'node:http'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

import type { ReplyEnvelope } from '../../api/types.ts'
import { form, pathForm, post, boxForFile } from './boxHarness.ts'

// Something else on the box swaps a folder that the box is writing into for a link to outside.
const internal = '/storage/emulated/0'

const box = boxForFile()

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

/** A folder beside the data folder, empty. */
async function outsideFolder(name: string): Promise<string> {
  const outside = path.join(box.root, name)
  await mkdir(outside)
  return outside
}

/** Swaps the folder at `hostPath` for a link to `outside`: moved aside, the link put in its place. */
async function plantLink(hostPath: string, outside: string): Promise<void> {
  await rename(hostPath, `${hostPath}-moved`)
  await symlink(outside, hostPath)
}

describe('links planted while the box writes', () => {
  it('a copy whose new sub-folder is swapped for a link writes nothing outside', async () => {
    for (let round = 0; round < 5; round += 1) {
      const name = `copy-${round}`
      const outside = await outsideFolder(`outside-${name}`)
      const files = Object.fromEntries(Array.from({ length: 300 }, (_, index) => [`f${index}.txt`, 'x'.repeat(4096)]))
      await mkdir(box.host(internal, name, 'src', 'sub'), { recursive: true })
      await mkdir(box.host(internal, name, 'into'))
      await Promise.all(Object.entries(files).map(([file, text]) => writeFile(box.host(internal, name, 'src', 'sub', file), text)))
      const copy = post(box, `/files/browse/${pathForm(`${internal}/${name}/into`)}`, form(['method', 'copy'], ['targetPath', `${internal}/${name}/src`]))
      let settled = false
      void copy.finally(() => (settled = true))
      let planted = false
      while (!settled && !planted) {
        const made = (await readdir(box.host(internal, name, 'into'), { recursive: true, withFileTypes: true })).find((entry) => entry.isDirectory() && entry.name === 'sub')
        if (made) {
          await plantLink(path.join(made.parentPath, made.name), outside)
          planted = true
        }
        await nextTurn()
      }
      await copy
      expect(await readdir(outside), `round ${round}`).toEqual([])
    }
  })

  it('an upload whose folder is swapped for a link leaves nothing outside', async () => {
    const outside = await outsideFolder('outside-upload')
    await mkdir(box.host(internal, 'upload-swap'))
    const boundary = 'swapboundary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="method"\r\n\r\nupload\r\n--${boundary}\r\nContent-Disposition: form-data; name="upload_file"; filename="up.txt"\r\nContent-Type: text/plain\r\n\r\n`
    const tail = `\r\n--${boundary}--\r\n`
    const bytes = Buffer.alloc(64 * 1024, 'u')
    const { hostname, port } = new URL(box.url)
    const reply = new Promise<ReplyEnvelope>((resolve, reject) => {
      const request = http.request({ hostname, port, method: 'POST', path: `/files/browse/${pathForm(`${internal}/upload-swap`)}`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + 2 * bytes.length + tail.length } })
      request.on('response', (answer) => {
        let body = ''
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()))
        answer.on('end', () => resolve(JSON.parse(body) as ReplyEnvelope))
      })
      request.on('error', reject)
      request.write(head)
      request.write(bytes)
      void (async () => {
        // Once the box writes the file, the folder is swapped and the upload finished.
        while ((await readdir(box.host(internal, 'upload-swap'))).length === 0) await nextTurn()
        await plantLink(box.host(internal, 'upload-swap'), outside)
        request.end(Buffer.concat([bytes, Buffer.from(tail)]))
      })()
    })
    expect((await reply).error_code).not.toBe(0)
    expect(await readdir(outside)).toEqual([])
  })
})
