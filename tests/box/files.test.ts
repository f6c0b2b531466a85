/*
 * Drives the box's file commands over HTTP: listing, creating, renaming, deleting, copying,
 * moving, opening, uploading and fetching from another server. A typical test lays out a folder on
 * the host disk with folder(), sends a command that names the device path, and checks the
 * error_code of the reply, where 0 means success. It then looks at what is left, either through
 * the box with names() or on disk through box.host. Most tests share one box; the restart test
 * starts two of its own on the same data, and the remote download tests add a small HTTP server to
 * fetch from.
 */
import { lstat, mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { FileEntry } from '../../api/types.ts'
import { form, getJson, pathForm, post, rawGet, startBox, type RunningBox } from './boxHarness.ts'

const internal = '/storage/emulated/0'
const usb = '/storage/usb1'

let box: RunningBox

beforeAll(async () => {
  // The remote download tests fetch from servers on loopback.
  box = await startBox({ testLoopbackDownloads: true })
})

afterAll(async () => {
  await box.close()
})

/** A folder of its own for each test, so tests never see each other's files. */
async function folder(name: string, files: Record<string, string> = {}): Promise<string> {
  await mkdir(box.host(internal, name), { recursive: true })
  // A key may hold slashes, and the parent folders are made first: 'sub/x' gives a folder sub with
  // a file x in it. That is how tests create subfolders.
  for (const [file, text] of Object.entries(files)) {
    await mkdir(path.dirname(box.host(internal, name, file)), { recursive: true })
    await writeFile(box.host(internal, name, file), text)
  }
  // Requests need this device path; to reach the same folder on disk, a test passes its name to
  // box.host.
  return `${internal}/${name}`
}

/**
 * Gives the names in the order the box lists them, so comparing the result also checks the
 * sorting. The error_code is not looked at.
 */
async function names(devicePath: string): Promise<string[]> {
  const reply = await fetch(`${box.url}/files/browse/${pathForm(devicePath)}`)
  return ((await reply.json()) as { data: FileEntry[] }).data.map((entry) => entry.name)
}

describe('listing', () => {
  it('lists the two browsable volumes as folders with their size and time', async () => {
    const reply = await getJson(box, '/files/browse/index')
    expect(reply.error_code).toBe(0)
    const volumes = reply.data as FileEntry[]
    // The order counts here: the internal volume comes before the USB one.
    expect(volumes.map((entry) => [entry.path, entry.type])).toEqual([
      [internal, 0],
      [usb, 0],
    ])
    for (const volume of volumes) {
      expect(volume.size).toBeGreaterThan(0)
      expect(volume.modified).toBeGreaterThan(Date.UTC(2020, 0))
    }
  })

  it('lists real names, sizes and millisecond times, folders first', async () => {
    // By name alone 'b.txt' would come before 'sub', so taking sub as the first entry below proves
    // that folders lead.
    const at = await folder('listing', { 'b.txt': 'hello', 'sub/x': '' })
    const reply = await getJson(box, `/files/browse/${pathForm(at)}`)
    expect(reply.error_code).toBe(0)
    const [sub, file] = reply.data as FileEntry[]
    expect(sub).toMatchObject({ name: 'sub', path: `${at}/sub`, type: 0 })
    expect(file).toMatchObject({ name: 'b.txt', path: `${at}/b.txt`, type: 1, size: 5 })
    // Allows a minute between writing and checking. A time given in seconds instead of
    // milliseconds would miss by far.
    expect(Math.abs(file.modified - Date.now())).toBeLessThan(60_000)
  })

  it('sends a folder of many entries, links among them, as exactly the JSON of its entries: folders first, then by name', async () => {
    // 1201 is a prime that does not divide 7919, so the 1200 numbers are all different and no name
    // repeats, while their order is scattered. Index 1 gives 7919 % 1201 = 713, hence
    // 'Échelle-713.mp4'.
    const names = Array.from({ length: 1200 }, (_, index) => `${index % 2 ? 'Échelle' : 'ecu'}-${(index * 7919) % 1201}.${index % 3 ? 'mp4' : 'TXT'}`)
    // Sizes run from 0 to 6 bytes, so a size listed with the wrong name is likely to show.
    const at = await folder('exact', Object.fromEntries(names.map((name, index) => [name, 'x'.repeat(index % 7)])))
    const host = (...parts: string[]) => box.host(internal, 'exact', ...parts)
    for (const sub of ['zeta', 'Alpha', 'émile']) await mkdir(host(sub))
    await symlink('zeta', host('link-to-folder'))
    // The target has index 5 and so holds 5 bytes; the link must be listed with that size, not
    // with its own.
    await symlink(names[5], host('link-to-file'))
    // This target lies outside the volume, so the entry must show the facts of the link itself.
    await symlink('/etc/hostname', host('link-out'))

    // Asks for the body without compression, which fetch would otherwise offer to accept.
    const reply = await fetch(`${box.url}/files/browse/${pathForm(at)}`, { headers: { 'accept-encoding': 'identity' } })
    const entries = await Promise.all(
      (await readdir(host())).map(async (name): Promise<FileEntry> => {
        const own = await lstat(host(name))
        // A link shows its target's facts when that stays inside the volume, else its own.
        const info = own.isSymbolicLink() && name !== 'link-out' ? await stat(host(name)) : own
        const isFolder = info.isDirectory()
        // The key order matters, because the reply is compared as text and JSON.stringify writes
        // keys in the order they are given here.
        return { name, path: `${at}/${name}`, type: isFolder ? 0 : 1, size: isFolder ? 0 : info.size, modified: Math.round(info.mtimeMs) }
      }),
    )
    const byName = new Intl.Collator().compare
    // Type 0 sorts before type 1, so folders, and links to them, come first. The collator then
    // compares letters rather than character codes: 'Échelle' comes before 'ecu' because h
    // precedes u, whereas by code É would follow every plain letter.
    entries.sort((a, b) => a.type - b.type || byName(a.name, b.name))
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(await reply.text()).toBe(JSON.stringify({ error_code: 0, message: '', data: entries }))
  })

  // The encoded-looking name catches decoding twice: 'x%41y%2F' would turn into 'xAy/' and point
  // somewhere else.
  it.each([
    ['a hash', 'take #2'],
    ['a question mark', 'why?'],
    ['a percent sign', '100% done'],
    ['an encoded-looking percent', 'x%41y%2F'],
    ['a backslash', 'back\\slash'],
    ['blanks', ' two  blanks'],
    ['non-ASCII letters', 'Фильмы 電影 ç'],
  ])('a folder name with %s arrives whole in the path and in the listing', async (_case, name) => {
    // The hex form gives each case a parent folder with a plain name, so the odd characters appear
    // only in the folder under test.
    const parent = await folder(`names-${Buffer.from(name).toString('hex')}`, { [`${name}/inside.txt`]: '' })
    expect(await names(parent)).toEqual([name])
    expect(await names(`${parent}/${name}`)).toEqual(['inside.txt'])
  })

  it('creates and uploads under names with "#", "?", "%" and non-ASCII letters, whole', async () => {
    const at = await folder('odd-names')
    const created = await post(box, `/files/browse/${pathForm(at)}`, form(['method', 'create'], ['targetPath', '#1 ?a=b 100% 電影']))
    expect(created).toMatchObject({ error_code: 0, data: { name: '#1 ?a=b 100% 電影' } })
    // The odd name travelled in the form body when the folder was created; now it is part of the
    // request path, so both ways in are covered.
    const into = `${at}/#1 ?a=b 100% 電影`
    const uploaded = await post(box, `/files/browse/${pathForm(into)}`, form(['method', 'upload'], ['upload_file', new Blob(['x']), 'ç #?%.txt']))
    expect(uploaded).toMatchObject({ error_code: 0, data: { path: `${into}/ç #?%.txt` } })
  })

  it('refuses to list a file, a missing folder and the system space', async () => {
    const at = await folder('not-folders', { 'f.txt': '' })
    for (const target of [`${at}/f.txt`, `${at}/missing`, '/system']) {
      const reply = await getJson(box, `/files/browse/${pathForm(target)}`)
      // The second argument of expect names the target in a failure message, which tells the
      // rounds of the loop apart.
      expect(reply.error_code, target).not.toBe(0)
      expect(reply.message, target).toBeTruthy()
    }
  })
})

describe('folder commands', () => {
  it('creates a folder and refuses a second of the same name', async () => {
    const at = await folder('create')
    const first = await post(box, `/files/browse/${pathForm(at)}`, form(['method', 'create'], ['targetPath', 'New']))
    expect(first).toMatchObject({ error_code: 0, data: { path: `${at}/New`, type: 0 } })
    const again = await post(box, `/files/browse/${pathForm(at)}`, form(['method', 'create'], ['targetPath', 'New']))
    expect(again).toMatchObject({ error_code: 5, message: '"New" already exists' })
  })

  it.each([
    ['empty', ''],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['"."', '.'],
    ['".."', '..'],
    ['a NUL byte', 'a\0b'],
    ["the prefix of the box's unfinished uploads", '.box-part-1'],
  ])('refuses %s as a new name, for create and for rename', async (_case, name) => {
    const at = await folder(`bad-name-${Buffer.from(name).toString('hex')}`, { 'keep.txt': 'k' })
    const created = await post(box, `/files/browse/${pathForm(at)}`, form(['method', 'create'], ['targetPath', name]))
    const renamed = await post(box, '/files/browse/action', form(['method', 'rename'], ['targetPath', name], ['currentPath', `${at}/keep.txt`]))
    expect(created.error_code).not.toBe(0)
    expect(renamed.error_code).not.toBe(0)
    // With keep.txt as the only entry, neither command has left a trace: nothing was created and
    // the file still has its old name.
    expect(await names(at)).toEqual(['keep.txt'])
  })

  it('renames an entry in its folder, never onto an existing name', async () => {
    const at = await folder('rename', { 'a.txt': 'a', 'b.txt': 'b' })
    const onto = await post(box, '/files/browse/action', form(['method', 'rename'], ['targetPath', 'b.txt'], ['currentPath', `${at}/a.txt`]))
    expect(onto.error_code).toBe(5)
    // The error alone would not show that the target survived, so its content is read as well.
    expect(await readFile(box.host(internal, 'rename', 'b.txt'), 'utf8')).toBe('b')
    const done = await post(box, '/files/browse/action', form(['method', 'rename'], ['targetPath', 'c #1.txt'], ['currentPath', `${at}/a.txt`]))
    expect(done.error_code).toBe(0)
    expect(await names(at)).toEqual(['b.txt', 'c #1.txt'])
  })

  it('deletes every targetPath of one request, files and folders', async () => {
    // The sub folder has another level inside, so deleting it must work on a folder that is not
    // empty. keep.txt is not named in the request and has to stay.
    const at = await folder('delete', { 'a.txt': '', 'b.txt': '', 'sub/deep/x': '', 'keep.txt': '' })
    const reply = await post(
      box,
      '/files/browse/action',
      form(['method', 'delete'], ['targetPath', `${at}/a.txt`], ['targetPath', `${at}/sub`], ['targetPath', `${at}/b.txt`]),
    )
    expect(reply.error_code).toBe(0)
    expect(await names(at)).toEqual(['keep.txt'])
  })

  it('deletes thousands of entries named in one request', async () => {
    const count = 1500
    const files = Object.fromEntries(Array.from({ length: count }, (_, index) => [`f${index}.txt`, '']))
    const at = await folder('delete-many', files)
    // Every file goes in as a targetPath field of its own, which makes 1501 fields with the
    // method. The box has to take them all, or some files would remain.
    const body = form(['method', 'delete'], ...Object.keys(files).map((name): [string, string] => ['targetPath', `${at}/${name}`]))
    expect((await post(box, '/files/browse/action', body)).error_code).toBe(0)
    expect(await names(at)).toEqual([])
  })

  it('deletes nothing when one of the targets is refused', async () => {
    const at = await folder('delete-all-or-nothing', { 'a.txt': '' })
    // The good target comes first on purpose: a box that deleted while walking the list would have
    // removed a.txt before it met the missing one. All targets have to be checked before the first
    // is deleted.
    const reply = await post(box, '/files/browse/action', form(['method', 'delete'], ['targetPath', `${at}/a.txt`], ['targetPath', `${at}/missing`]))
    expect(reply.error_code).toBe(6)
    expect(await names(at)).toEqual(['a.txt'])
  })

  it.each([
    ['delete', form(['method', 'delete'], ['targetPath', internal])],
    ['rename', form(['method', 'rename'], ['targetPath', 'x'], ['currentPath', usb])],
  ])('refuses to %s a volume root', async (_case, body) => {
    const reply = await post(box, '/files/browse/action', body)
    expect(reply).toMatchObject({ error_code: 4, message: 'A volume root cannot be deleted, renamed or moved' })
    // Both volumes must still be listed after the refusal.
    expect((await getJson(box, '/files/browse/index')).data).toHaveLength(2)
  })

  it('copies the repeated targetPath entries into the folder and keeps the sources', async () => {
    const from = await folder('copy-from', { 'a.txt': 'a', 'dir/b.txt': 'b' })
    const to = await folder('copy-to')
    const reply = await post(box, `/files/browse/${pathForm(to)}`, form(['method', 'copy'], ['targetPath', `${from}/a.txt`], ['targetPath', `${from}/dir`]))
    expect(reply.error_code).toBe(0)
    // The copied folder comes first because listings put folders ahead of files, whatever the
    // order in the request.
    expect(await names(to)).toEqual(['dir', 'a.txt'])
    expect(await readFile(box.host(internal, 'copy-to', 'dir', 'b.txt'), 'utf8')).toBe('b')
    expect(await names(from)).toEqual(['dir', 'a.txt'])
  })

  it('moves entries, also onto the other volume', async () => {
    const from = await folder('move-from', { 'a.txt': 'a', 'b.txt': 'b' })
    // Made by hand because folder() only works on the internal volume.
    await mkdir(box.host(usb, 'move-to'), { recursive: true })
    const reply = await post(box, `/files/browse/${pathForm(`${usb}/move-to`)}`, form(['method', 'move'], ['targetPath', `${from}/a.txt`], ['targetPath', `${from}/b.txt`]))
    expect(reply.error_code).toBe(0)
    expect(await names(`${usb}/move-to`)).toEqual(['a.txt', 'b.txt'])
    expect(await names(from)).toEqual([])
  })

  it.each(['copy', 'move'])('a %s onto an existing name or into the folder itself changes nothing', async (method) => {
    // The two files called a.txt differ in content, so reading the one in dir tells whether it was
    // overwritten.
    const at = await folder(`${method}-refusals`, { 'a.txt': 'mine', 'dir/a.txt': 'theirs', 'dir/sub/x': '' })
    const onto = await post(box, `/files/browse/${pathForm(`${at}/dir`)}`, form(['method', method], ['targetPath', `${at}/a.txt`]))
    expect(onto.error_code).toBe(5)
    expect(await readFile(box.host(internal, `${method}-refusals`, 'dir', 'a.txt'), 'utf8')).toBe('theirs')
    // Tries the folder itself and then one below it, since a copy into its own subfolder would
    // also put the folder inside itself.
    for (const into of [`${at}/dir`, `${at}/dir/sub`]) {
      const reply = await post(box, `/files/browse/${pathForm(into)}`, form(['method', method], ['targetPath', `${at}/dir`]))
      expect(reply.error_code, into).toBe(3)
      expect(reply.message).toMatch(/into itself/)
    }
    // Neither a 'dir' nor a second a.txt has appeared, so the refused commands left the folder as
    // it was.
    expect(await names(`${at}/dir`)).toEqual(['sub', 'a.txt'])
  })

  it('records an open on the box in the system log', async () => {
    const at = await folder('open', { 'clip.mp4': '' })
    // As the log lines below show, '0' opens with a suitable app and '1' in the web browser.
    for (const openType of ['0', '1']) {
      const reply = await post(box, '/files/browse/action', form(['method', 'open'], ['targetPath', `${at}/clip.mp4`], ['openType', openType]))
      expect(reply.error_code).toBe(0)
    }
    // The log is read straight after the replies with no waiting, so the box has to write its line
    // before it answers.
    const log = await readFile(path.join(box.data, 'logs', 'system.log'), 'utf8')
    expect(log).toContain(`open ${at}/clip.mp4 with a suitable app`)
    expect(log).toContain(`open ${at}/clip.mp4 in the web browser`)
    const missing = await post(box, '/files/browse/action', form(['method', 'open'], ['targetPath', `${at}/gone.mp4`], ['openType', '0']))
    expect(missing.error_code).toBe(2)
  })

  it.each([
    ['an unknown method', '/files/browse/action', form(['method', 'explode'])],
    ['a missing method', '/files/browse/action', form(['targetPath', '/storage/emulated/0/x'])],
    ['a body that is not a form', '/files/browse/action', undefined],
  ])('answers %s with a parameter error', async (_case, target, body) => {
    // The case without a form sends '{}' marked as JSON. A form gets no header from the test, so
    // that fetch can set the content type that fits the body.
    const reply = await fetch(box.url + target, { method: 'POST', body: body ?? '{}', headers: body ? {} : { 'content-type': 'application/json' } })
    expect(await reply.json()).toMatchObject({ error_code: 1, message: expect.any(String) })
  })
})

describe('upload', () => {
  it('saves the file under its own name, then under a free name, never over the first', async () => {
    const at = await folder('upload')
    // Sends the same file name each time; only the text differs, which is how the saved files are
    // told apart.
    const send = (text: string) => post(box, `/files/browse/${pathForm(at)}`, form(['method', 'upload'], ['upload_file', new Blob([text]), 'clip #1.mp4']))
    expect(await send('first')).toMatchObject({ error_code: 0, data: { name: 'clip #1.mp4', size: 5 } })
    expect(await send('second')).toMatchObject({ error_code: 0, data: { name: 'clip #1 (1).mp4' } })
    expect(await send('third')).toMatchObject({ error_code: 0, data: { name: 'clip #1 (2).mp4' } })
    // The second and third uploads must not have touched this file.
    expect(await readFile(box.host(internal, 'upload', 'clip #1.mp4'), 'utf8')).toBe('first')
  })

  it('uploads of one name at the same time each get a name of their own', async () => {
    const at = await folder('upload-together')
    const texts = ['a', 'b', 'c', 'd', 'e', 'f']
    // The requests are all started before any reply is awaited, so the box has to choose free
    // names while other uploads of the same name are under way. Choosing a name and claiming it
    // must not let two uploads end up with one file.
    const replies = await Promise.all(
      texts.map((text) => post(box, `/files/browse/${pathForm(at)}`, form(['method', 'upload'], ['upload_file', new Blob([text.repeat(100_000)]), 'same.bin']))),
    )
    expect(replies.every((reply) => reply.error_code === 0)).toBe(true)
    const saved = await readdir(box.host(internal, 'upload-together'))
    expect(saved).toHaveLength(texts.length)
    const contents = await Promise.all(saved.map((name) => readFile(box.host(internal, 'upload-together', name), 'utf8')))
    // Which upload gets which name is not fixed, so the first letters are sorted before comparing.
    // Six different letters and six full lengths mean that no upload was lost, overwritten or cut
    // short.
    expect(contents.map((text) => text[0]).sort()).toEqual(texts)
    expect(contents.every((text) => text.length === 100_000)).toBe(true)
  })

  it('refuses a second file in one upload instead of dropping it unsaid', async () => {
    const at = await folder('upload-two')
    const reply = await post(box, `/files/browse/${pathForm(at)}`, form(['method', 'upload'], ['upload_file', new Blob(['a']), 'a.txt'], ['upload_file', new Blob(['b']), 'b.txt']))
    expect(reply).toEqual({ error_code: 1, message: 'Send one file per upload: only the first one was saved, not b.txt' })
    // Despite the error code the first file stays saved, as the message says, so a client must not
    // take this error to mean that nothing was stored.
    expect(await readdir(box.host(internal, 'upload-two'))).toEqual(['a.txt'])
  })

  it('keeps only the last component of the sent file name', async () => {
    const at = await folder('upload-name')
    // A backslash counts as a separator here, so '..\..\evil.txt' shrinks to 'evil.txt' and the
    // file lands in the folder asked for.
    const reply = await post(box, `/files/browse/${pathForm(at)}`, form(['method', 'upload'], ['upload_file', new Blob(['x']), '..\\..\\evil.txt']))
    expect(reply).toMatchObject({ error_code: 0, data: { path: `${at}/evil.txt` } })
  })

  it('refuses an upload without a file and one into a missing folder', async () => {
    const at = await folder('upload-refusals')
    expect((await post(box, `/files/browse/${pathForm(at)}`, form(['method', 'upload']))).error_code).toBe(1)
    const missing = await post(box, `/files/browse/${pathForm(`${at}/missing`)}`, form(['method', 'upload'], ['upload_file', new Blob(['x']), 'a.txt']))
    expect(missing.error_code).toBe(2)
  })
})

describe('unknown addresses', () => {
  it('answers with an envelope that names the address', async () => {
    const reply = await rawGet(box, '/system/no_such_command?x=1')
    expect(reply.status).toBe(404)
    // The query is left out of the message: '?x=1' was sent but only the path is named.
    expect(reply.json()).toEqual({ error_code: 2, message: 'The box has no address /system/no_such_command' })
  })
})

describe('a box started again', () => {
  it('sweeps away the part files a stopped box left, and nothing else', async () => {
    const first = await startBox()
    // The name starts with the prefix of unfinished uploads, and the file sits in a folder below
    // the volume root, so the sweep has to look into folders too.
    const left = first.host(internal, 'Left', '.box-part-1234')
    await mkdir(path.dirname(left), { recursive: true })
    await writeFile(left, 'half an upload')
    await writeFile(first.host(internal, 'Left', 'notes.txt'), 'kept')
    // Starts a second box on the data of the first. The folder is read as soon as this returns, so
    // the sweep must be finished before startBox resolves.
    const again = await startBox({ data: first.data })
    // Both boxes are closed even when the check fails, so that neither keeps running after the
    // test.
    try {
      expect(await readdir(first.host(internal, 'Left'))).toEqual(['notes.txt'])
    } finally {
      await again.close()
      await first.close()
    }
  })
})

describe('remote download', () => {
  let origin: http.Server
  let originUrl = ''

  beforeAll(async () => {
    // Stands in for a server on the network. It answers with the path and query it was asked for,
    // so a saved file shows exactly what the box requested.
    origin = http.createServer((request, reply) => {
      // The value is percent-encoded UTF-8: 'r%C3%A9sum%C3%A9.pdf' has to be decoded to
      // 'résumé.pdf'.
      if (request.url === '/named') reply.setHeader('content-disposition', `attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf`)
      if (request.url === '/missing') reply.statusCode = 404
      reply.end(`body of ${request.url}`)
    })
    // Port 0 lets the system pick a free port. The port can be read only once the server is
    // listening, hence the wait before originUrl is built.
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve))
    originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`
  })

  afterAll(() => new Promise<void>((resolve) => origin.close(() => resolve())))

  it('fetches into the folder under the last path segment, then under a free name', async () => {
    const at = await folder('remote')
    // The saved name comes from the last path segment, decoded and without the query:
    // 'movie%20one.mp4?session=1' becomes 'movie one.mp4'.
    const fetchOne = () => post(box, '/download', form(['url', `${originUrl}/media/movie%20one.mp4?session=1`], ['path', at]))
    expect(await fetchOne()).toMatchObject({ error_code: 0, data: { name: 'movie one.mp4' } })
    expect(await fetchOne()).toMatchObject({ error_code: 0, data: { name: 'movie one (1).mp4' } })
    // The echoed address shows that the query did reach the server, although the file name leaves
    // it out.
    expect(await readFile(box.host(internal, 'remote', 'movie one.mp4'), 'utf8')).toBe('body of /media/movie%20one.mp4?session=1')
    const log = await readFile(path.join(box.data, 'logs', 'system.log'), 'utf8')
    expect(log).toContain(`download ${originUrl}/media/movie%20one.mp4 into ${at}/movie one.mp4`)
    // The query may carry session data, so the log has to record the address without it.
    expect(log).not.toContain('session=1')
  })

  it('takes the name that Content-Disposition gives', async () => {
    const at = await folder('remote-named')
    expect(await post(box, '/download', form(['url', `${originUrl}/named`], ['path', at]))).toMatchObject({ error_code: 0, data: { name: 'résumé.pdf' } })
  })

  it.each([
    ['a file: URL', 'file:///etc/passwd'],
    ['a javascript: URL', 'javascript:alert(1)'],
    ['a data: URL', 'data:text/plain,hi'],
    ['no URL at all', 'not a url'],
  ])('refuses %s', async (_case, url) => {
    const at = await folder(`remote-refused-${_case.length}`)
    const reply = await post(box, '/download', form(['url', url], ['path', at]))
    expect(reply.error_code).toBe(1)
    // The basename turns the device path back into the folder name that box.host needs. No entry
    // may be there, not even an unfinished one.
    expect(await readdir(box.host(internal, path.basename(at)))).toEqual([])
  })

  it('reports a server failure and leaves nothing behind', async () => {
    const at = await folder('remote-404')
    const reply = await post(box, '/download', form(['url', `${originUrl}/missing`], ['path', at]))
    expect(reply).toMatchObject({ error_code: 3, message: 'The server answered 404 Not Found' })
    // The server sends a body along with its 404, so an empty folder shows that the text of an
    // error page is not kept as a file.
    expect(await readdir(box.host(internal, 'remote-404'))).toEqual([])
  })
})
