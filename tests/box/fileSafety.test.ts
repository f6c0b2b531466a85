import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { form, getJson, pathForm, post, rawGet, startBox, type RunningBox } from './boxHarness.ts'

const internal = '/storage/emulated/0'

let box: RunningBox
/** Outside every volume: beside the data folder, and inside it but outside the volumes. */
let outsideFolder = ''
/** The box's own state files as they stand once it has started. */
let stateAtStart: string[] = []

beforeAll(async () => {
  box = await startBox()
  outsideFolder = path.join(box.root, 'outside')
  await mkdir(outsideFolder)
  await writeFile(path.join(outsideFolder, 'secret.txt'), 'outside')
  await mkdir(path.join(box.data, 'state'), { recursive: true })
  await writeFile(path.join(box.data, 'state', 'secret.txt'), 'state')
  await mkdir(box.host(internal, 'Films'))
  await writeFile(box.host(internal, 'Films', 'clip.mp4'), 'movie bytes')
  await symlink(outsideFolder, box.host(internal, 'out-link'))
  await symlink(path.join(box.data, 'state'), box.host(internal, 'state-link'))
  await symlink(path.join(outsideFolder, 'not-yet'), box.host(internal, 'dangling-out'))
  await symlink('../../../outside/secret.txt', box.host(internal, 'relative-out'))
  await symlink('Films', box.host(internal, 'movies-link'))
  await symlink('Films/later.mp4', box.host(internal, 'dangling-in'))
  // A first request waits for the box's start-up writes.
  await getJson(box, '/files/browse/index')
  stateAtStart = await readdir(path.join(box.data, 'state'))
})

afterAll(async () => {
  await box.close()
})

async function outsideUntouched(): Promise<void> {
  expect(await readdir(outsideFolder)).toEqual(['secret.txt'])
  expect(await readFile(path.join(outsideFolder, 'secret.txt'), 'utf8')).toBe('outside')
  expect(await readdir(path.join(box.data, 'state'))).toEqual(stateAtStart)
  expect(await readFile(path.join(box.data, 'state', 'secret.txt'), 'utf8')).toBe('state')
}

// Raw request targets after "/files/browse/" or "/files/download/", sent byte for byte.
const targets: [string, string][] = [
  ['plain ".." segments', 'storage/emulated/0/../../../state/secret.txt'],
  ['percent-encoded ".."', 'storage/emulated/0/%2e%2e/%2E%2E/%2e%2e/state/secret.txt'],
  ['".." with encoded backslashes', 'storage/emulated/0/..%5C..%5C..%5Cstate%5Csecret.txt'],
  ['".." with plain backslashes', 'storage/emulated/0/..\\..\\..\\state\\secret.txt'],
  ['double-encoded ".."', 'storage/emulated/0/%252e%252e/%252e%252e/state'],
  ['an encoded slash before ".."', 'storage/emulated/0%2F..%2F..%2F..%2Fstate'],
  ['a NUL byte', 'storage/emulated/0/Films/clip.mp4%00.txt'],
  ['a host path that is no device path', 'etc/passwd'],
  ['the data folder by its host path', 'DATA/state/secret.txt'],
  ['a link that leads outside', 'storage/emulated/0/out-link/secret.txt'],
  ['a relative link that leads outside', 'storage/emulated/0/relative-out'],
  ['a link into the state folder', 'storage/emulated/0/state-link/secret.txt'],
  ['a dangling link that leads outside', 'storage/emulated/0/dangling-out'],
  ['the system space as a folder', 'system'],
]

const withData = (target: string) => target.replace('DATA', box.data.replace(/^\//, ''))

describe('device paths that lead outside a volume', () => {
  it.each(targets)('a listing through %s is refused', async (_case, target) => {
    const reply = await rawGet(box, `/files/browse/${withData(target)}`)
    const envelope = reply.json()
    expect(envelope.error_code).not.toBe(0)
    expect(envelope.message).toBeTruthy()
    expect(JSON.stringify(envelope)).not.toContain(box.root)
  })

  it.each(targets.filter(([name]) => name !== 'the system space as a folder'))('a download through %s is refused', async (_case, target) => {
    const reply = await rawGet(box, `/files/download/${withData(target)}`)
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.body.toString()).not.toMatch(/^(outside|state)$/)
    expect(reply.json().error_code).not.toBe(0)
  })

  // The same paths as form fields, which come unchanged (no decoding).
  const fieldPaths: [string, string][] = [
    ['plain ".."', `${internal}/../../../state/secret.txt`],
    ['backslashed ".."', `${internal}/..\\..\\..\\state`],
    ['percent-encoded ".."', `${internal}/%2e%2e/%2e%2e/%2e%2e/state`],
    ['a NUL byte', `${internal}/Films\0/clip.mp4`],
    ['a relative path', 'storage/emulated/0/Films'],
    ['a host path', '/etc/passwd'],
    ['a link that leads outside', `${internal}/out-link/secret.txt`],
    ['a dangling link that leads outside', `${internal}/dangling-out`],
    ['the system space', '/system'],
  ]

  it.each(fieldPaths)('delete, rename, open, copy and move of %s are refused', async (_case, target) => {
    // A link itself may be deleted and renamed wherever it leads (below); what it leads to may not.
    const linkItself = target === `${internal}/dangling-out`
    const replies = await Promise.all([
      ...(linkItself
        ? []
        : [
            post(box, '/files/browse/action', form(['method', 'delete'], ['targetPath', target])),
            post(box, '/files/browse/action', form(['method', 'rename'], ['targetPath', 'renamed'], ['currentPath', target])),
          ]),
      post(box, '/files/browse/action', form(['method', 'open'], ['targetPath', target], ['openType', '0'])),
      post(box, `/files/browse/${pathForm(`${internal}/Films`)}`, form(['method', 'copy'], ['targetPath', target])),
      post(box, `/files/browse/${pathForm(`${internal}/Films`)}`, form(['method', 'move'], ['targetPath', target])),
    ])
    for (const reply of replies) expect(reply.error_code).not.toBe(0)
    await outsideUntouched()
    expect(await readdir(box.host(internal, 'Films'))).toEqual(['clip.mp4'])
  })

  it.each([
    ['create', form(['method', 'create'], ['targetPath', 'planted'])],
    ['upload', form(['method', 'upload'], ['upload_file', new Blob(['planted']), 'planted.txt'])],
    ['paste', form(['method', 'copy'], ['targetPath', `${internal}/Films/clip.mp4`])],
  ])('a %s into a folder outside is refused', async (_case, body) => {
    for (const folder of [`${internal}/out-link`, `${internal}/dangling-out`, `${internal}/../../../state`, '/system']) {
      const reply = await post(box, `/files/browse/${pathForm(folder)}`, body)
      expect(reply.error_code, folder).not.toBe(0)
    }
    await outsideUntouched()
  })

  it('a remote download into a folder outside is refused before anything is fetched', async () => {
    const reply = await post(box, '/download', form(['url', `${box.url}/files/download/storage/emulated/0/Films/clip.mp4`], ['path', `${internal}/out-link`]))
    expect(reply.error_code).toBe(4)
    await outsideUntouched()
  })

  it.each(['storage/emulated/0/%zz', 'storage/emulated/0/100%', 'storage/emulated/0/%E0%A4%A'])(
    'a malformed percent-encoding (%s) gets a parameter error envelope',
    async (target) => {
      for (const prefix of ['/files/browse/', '/files/download/']) {
        const reply = await rawGet(box, prefix + target)
        expect(reply.status).toBe(400)
        expect(reply.json()).toEqual({ error_code: 1, message: 'The address is not properly percent-encoded' })
      }
    },
  )

  it('links that lead outside are listed as plain entries, showing nothing of their targets', async () => {
    const reply = await getJson(box, `/files/browse/${pathForm(internal)}`)
    const byName = new Map((reply.data as { name: string; type: number; size: number }[]).map((entry) => [entry.name, entry]))
    expect(byName.get('out-link')?.type).toBe(1)
    expect(byName.get('dangling-out')?.type).toBe(1)
    expect(byName.get('movies-link')?.type).toBe(0)
  })

  it.each([
    ['a folder outside', () => outsideFolder],
    ['a file outside', () => path.join(outsideFolder, 'secret.txt')],
    ['nothing yet, outside', () => path.join(outsideFolder, 'not-yet')],
  ])('a link to %s is deleted and renamed itself, its target untouched', async (_case, pointsTo) => {
    const name = `leads-out-${Math.random().toString(36).slice(2)}`
    await symlink(pointsTo(), box.host(internal, name))
    const renamed = await post(box, '/files/browse/action', form(['method', 'rename'], ['targetPath', `${name}-renamed`], ['currentPath', `${internal}/${name}`]))
    expect(renamed).toMatchObject({ error_code: 0, data: { name: `${name}-renamed`, path: `${internal}/${name}-renamed` } })
    const deleted = await post(box, '/files/browse/action', form(['method', 'delete'], ['targetPath', `${internal}/${name}-renamed`]))
    expect(deleted.error_code).toBe(0)
    expect((await readdir(box.host(internal))).filter((entry) => entry.startsWith(name))).toEqual([])
    await outsideUntouched()
  })
})

describe('links that stay inside', () => {
  it('behave as their targets for listing and download', async () => {
    expect((await getJson(box, `/files/browse/${pathForm(`${internal}/movies-link`)}`)).data).toMatchObject([{ name: 'clip.mp4', path: `${internal}/movies-link/clip.mp4` }])
    const reply = await rawGet(box, '/files/download/storage/emulated/0/movies-link/clip.mp4')
    expect(reply.body.toString()).toBe('movie bytes')
  })

  it('a dangling link inside is followed to where it points', async () => {
    expect((await rawGet(box, '/files/download/storage/emulated/0/dangling-in')).status).toBe(404)
    await writeFile(box.host(internal, 'Films', 'later.mp4'), 'arrived')
    expect((await rawGet(box, '/files/download/storage/emulated/0/dangling-in')).body.toString()).toBe('arrived')
  })

  it('deleting a link removes the link, not its target', async () => {
    await symlink('Films', box.host(internal, 'doomed-link'))
    const reply = await post(box, '/files/browse/action', form(['method', 'delete'], ['targetPath', `${internal}/doomed-link`]))
    expect(reply.error_code).toBe(0)
    expect(await readdir(box.host(internal, 'Films'))).toContain('clip.mp4')
  })
})

describe('served files run no script in the console origin', () => {
  it.each([
    ['page.html', '<script>parent.hacked = 1</script>', 'text/html; charset=utf-8'],
    ['drawing.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['clip.mp4', 'not really a movie', 'video/mp4'],
  ])('%s comes with a sandboxing policy and nosniff', async (name, text, type) => {
    await writeFile(box.host(internal, name), text)
    const reply = await rawGet(box, `/files/download/storage/emulated/0/${name}`)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const policy = String(reply.headers['content-security-policy'])
    expect(policy).toMatch(/^sandbox( allow-same-origin)?;/)
    expect(policy).toContain("default-src 'none'")
    expect(policy).not.toMatch(/script-src|allow-scripts/)
    expect(policy).toContain("media-src 'self'")
  })
})

describe('uploads', () => {
  it('an upload cut off midway leaves no file, not even a partial one', async () => {
    const at = `${internal}/cut-off`
    await mkdir(box.host(internal, 'cut-off'))
    const boundary = 'cutoffboundary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="method"\r\n\r\nupload\r\n--${boundary}\r\nContent-Disposition: form-data; name="upload_file"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`
    const declared = head.length + 4 * 1024 * 1024
    const { hostname, port } = new URL(box.url)
    const socket = net.connect(Number(port), hostname)
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.write(
      `POST /files/browse/${pathForm(at)} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared}\r\n\r\n${head}`,
    )
    socket.write(Buffer.alloc(2 * 1024 * 1024, 7))
    // Wait until the part file is on disk, so the break comes in the middle of writing it.
    for (let tries = 0; (await readdir(box.host(internal, 'cut-off'))).length === 0 && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    socket.destroy()
    let left = await readdir(box.host(internal, 'cut-off'))
    for (let tries = 0; left.length > 0 && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      left = await readdir(box.host(internal, 'cut-off'))
    }
    expect(left).toEqual([])
    expect((await getJson(box, `/files/browse/${pathForm(at)}`)).error_code).toBe(0)
  })

  it('an upload above the limit is refused with a clear message and leaves nothing', async () => {
    const small = await startBox({ maxUpload: 1000 })
    try {
      await mkdir(small.host(internal, 'limited'))
      const target = `/files/browse/${pathForm(`${internal}/limited`)}`
      const over = await post(small, target, form(['method', 'upload'], ['upload_file', new Blob([Buffer.alloc(64 * 1024)]), 'big.bin']))
      expect(over).toEqual({ error_code: 3, message: 'The file is larger than the limit of 1000 bytes' })
      expect(await readdir(small.host(internal, 'limited'))).toEqual([])
      const fits = await post(small, target, form(['method', 'upload'], ['upload_file', new Blob([Buffer.alloc(1000)]), 'fits.bin']))
      expect(fits).toMatchObject({ error_code: 0, data: { name: 'fits.bin', size: 1000 } })
    } finally {
      await small.close()
    }
  })
})
