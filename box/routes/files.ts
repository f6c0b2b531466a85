/*
 * Serves the file manager: browsing and changing folders, uploads, downloads from a URL, file
 * delivery with byte ranges, and playlists for a single stream. Wildcard routes take the device
 * path from the raw URL and hand it to the storage service, while commands arrive as multipart
 * forms. Whatever a handler throws ends in one error handler, which builds the envelope and picks
 * the HTTP status. The playlist route asks for a duration only when the stream is a .ts file that
 * the download route here would deliver.
 */
import { createReadStream } from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'

import type { BoxContext } from '../context.ts'
import { urlForLog } from '../services/log.ts'
import { mediaType } from '../services/mediaTypes.ts'
import { singleStreamPlaylist } from '../services/playlist.ts'
import { readRange } from '../services/ranges.ts'
import { downloadInto } from '../services/remoteDownload.ts'
import { createStreamDurations } from '../services/streamDurations.ts'
import { BoxError, ErrorCode, failure, success, successText } from '../services/replies.ts'
import { fileNameFrom, type FileInfo } from '../services/storage.ts'
import { readForm } from './form.ts'

// Stored files may be anything a user uploaded: they never run script in the console's origin.
// The sandbox keeps its own origin (but no scripts, forms or plugins) so that a video opened in a
// window of its own can still load itself and play.
const storedFileHeaders = {
  'content-security-policy': "sandbox allow-same-origin; default-src 'none'; media-src 'self'; img-src 'self'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'accept-ranges': 'bytes',
}

/**
 * The device path behind a URL prefix. The router decodes paths itself, so the raw target is read
 * and decoded exactly once here: a name holding "%" or "#" arrives whole.
 */
function devicePathAfter(request: FastifyRequest, prefix: string): string {
  // The query is cut off before decoding, so an encoded "%3F" in a name is not taken for its
  // start. With the prefix "/files/browse/", the target "/files/browse/My%20Films/50%25.ts?x=1"
  // becomes "/My Films/50%.ts".
  const target = (request.raw.url ?? '').split('?')[0]
  try {
    return '/' + decodeURIComponent(target.slice(prefix.length))
  } catch {
    // decodeURIComponent throws a URIError on a broken sequence such as "%zz"; turned into a
    // BoxError, it is reported as a bad request and not as a failure of the box.
    throw new BoxError(ErrorCode.JSON_ERROR, 'The path is not properly percent-encoded')
  }
}

/**
 * The name travels in the extended header form, percent-encoded as UTF-8, because a plain header
 * value cannot carry every character: "é.png" becomes "filename*=UTF-8''%C3%A9.png".
 */
function inlineName(name: string): string {
  return `inline; filename*=UTF-8''${encodeURIComponent(name)}`
}

/**
 * Statuses for the routes a browser or player loads directly. An error code without an entry here
 * falls back to 500.
 */
const httpStatusOf: Partial<Record<number, number>> = {
  [ErrorCode.TARGET_FILE_NOT_EXIST_ERROR]: 404,
  [ErrorCode.NO_PERMISSION_ERROR]: 403,
  [ErrorCode.JSON_ERROR]: 400,
}

export const filesRoutes: FastifyPluginAsync<BoxContext> = async (app, { storage, log, settings }) => {
  // One reader is created per registration and shared by all playlist requests.
  const streamDuration = createStreamDurations()

  // API refusals travel as envelopes with status 200, so the console shows the box's message.
  app.setErrorHandler(async (error, request, reply) => {
    const envelope = failure(error)
    // A player or browser tab reads the HTTP status and not the envelope, so failures under these
    // two prefixes carry a real one. The other routes here keep 200.
    const loadedByBrowser = request.url.startsWith('/files/download/') || request.url.startsWith('/files/play.m3u8')
    reply.code(loadedByBrowser ? (httpStatusOf[Number(envelope.error_code)] ?? 500) : 200)
    return envelope
  })

  app.get('/files/browse/index', async () => success(await storage.browseIndex()))

  // A large folder's entries come written as JSON already, by the threads that read them.
  app.get('/files/browse/*', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(successText(await storage.listText(devicePathAfter(request, '/files/browse/')))),
  )

  app.post('/files/browse/action', async (request) => {
    const fields = await readForm(request)
    const method = fields.need('method')
    if (method === 'delete') {
      // The field may repeat, one path for each entry to delete. Unlike need, all does not refuse
      // a missing field but hands over an empty list.
      await storage.remove(fields.all('targetPath'))
      return success()
    }
    if (method === 'rename') return success(await storage.rename(fields.need('currentPath'), fields.need('targetPath')))
    if (method === 'open') {
      const target = fields.need('targetPath')
      // The lookup comes before the log line, so a path that storage refuses, or a folder, is not
      // recorded as opened.
      const file = await storage.fileInfo(target)
      if (file.isFolder) throw new BoxError(ErrorCode.OPERATION_ERROR, 'A folder cannot be opened')
      await log.recordCommand(`open ${target} ${fields.get('openType') === '1' ? 'in the web browser' : 'with a suitable app'}`)
      return success()
    }
    throw new BoxError(ErrorCode.JSON_ERROR, `Unknown method "${method}"`)
  })

  app.post('/files/browse/*', async (request) => {
    const folder = devicePathAfter(request, '/files/browse/')
    // Filled by the file handler while the body is still being read; it stays undefined when the
    // form holds no file in "upload_file".
    let uploaded: Awaited<ReturnType<typeof storage.saveStream>> | undefined
    const fields = await readForm(request, async (part, sent) => {
      // The handler sees only the fields sent before the file, so "method" must come ahead of
      // "upload_file" in the form. With the opposite order the upload is refused here, before
      // anything is stored.
      if (sent.get('method') !== 'upload') throw new BoxError(ErrorCode.JSON_ERROR, 'A file was sent without the method "upload"')
      uploaded = await storage.saveStream(folder, fileNameFrom(part.filename, 'upload'), part.file, settings.maxUpload)
    })
    // By now the whole body has been read and a failure in the file handler has already been
    // thrown by readForm, so the branches below deal with a complete form.
    const method = fields.need('method')
    if (method === 'create') return success(await storage.createFolder(folder, fields.need('targetPath')))
    if (method === 'copy' || method === 'move') {
      const paths = fields.all('targetPath')
      await (method === 'copy' ? storage.copyInto(folder, paths) : storage.moveInto(folder, paths))
      return success()
    }
    if (method === 'upload') {
      // Reached when the form says "upload" but its file part is absent or has another field name,
      // since readForm drops such parts.
      if (!uploaded) throw new BoxError(ErrorCode.JSON_ERROR, 'The upload holds no file in "upload_file"')
      return success(uploaded)
    }
    throw new BoxError(ErrorCode.JSON_ERROR, `Unknown method "${method}"`)
  })

  app.post('/download', async (request) => {
    const fields = await readForm(request)
    // Waits until the download has finished, so the reply describes the saved file. A failure
    // throws before the command is logged.
    const saved = await downloadInto(storage, fields.need('path'), fields.need('url'), settings.maxUpload, { allowLoopback: settings.testLoopbackDownloads })
    await log.recordCommand(`download ${urlForLog(fields.need('url'))} into ${saved.path}`)
    return success(saved)
  })

  // Compression is off because the content length and byte ranges sent by sendFile count the
  // stored bytes; a compressed body would no longer match them.
  app.get('/files/download/*', { compress: false }, async (request, reply) => {
    const devicePath = devicePathAfter(request, '/files/download/')
    const file = await storage.fileInfo(devicePath)
    if (file.isFolder) throw new BoxError(ErrorCode.OPERATION_ERROR, 'A folder cannot be downloaded')
    return sendFile(reply, request.headers.range, path.posix.basename(devicePath), file)
  })

  app.get('/files/play.m3u8', async (request, reply) => {
    const raw = request.raw.url ?? ''
    const at = raw.indexOf('?url=')
    // The rest of the target is taken without decoding, so the media URL keeps its own "?" and
    // "&": "?url=/files/download/a.ts?x=1&y=2" gives "/files/download/a.ts?x=1&y=2".
    const mediaUrl = at < 0 ? '' : raw.slice(at + '?url='.length)
    if (!mediaUrl) throw new BoxError(ErrorCode.JSON_ERROR, 'The playlist needs a media URL after "?url="')
    // Arguments are evaluated from left to right, so an address with an unsupported scheme is
    // refused before any file is looked at for its duration.
    const playlist = singleStreamPlaylist(checkedMediaUrl(mediaUrl), await ownStreamDuration(request, mediaUrl))
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-store').send(playlist)
  })

  /** Reads the length of a .ts that the box itself serves; other streams keep the unknown length. */
  async function ownStreamDuration(request: FastifyRequest, mediaUrl: string): Promise<number | undefined> {
    let url: URL
    try {
      // A path such as "/files/download/a.ts" has no host, so it is resolved against the Host
      // header and then compares as the box's own. A full URL ignores this base.
      url = new URL(mediaUrl, `http://${request.headers.host ?? 'box'}`)
    } catch {
      return undefined
    }
    const own = url.host === request.headers.host && url.pathname.startsWith('/files/download/')
    // The test uses the path alone, so a query after ".ts" does not matter, and ".TS" counts too.
    if (!own || !url.pathname.toLowerCase().endsWith('.ts')) return undefined
    try {
      // The URL is encoded, but storage expects a plain device path, so the part after the prefix
      // is decoded here.
      const file = await storage.fileInfo('/' + decodeURIComponent(url.pathname.slice('/files/download/'.length)))
      return file.isFolder ? undefined : await streamDuration(file)
    } catch {
      // The duration is optional: a missing file, a bad encoding or an unreadable stream still
      // gives a playlist, just without a known length.
      return undefined
    }
  }
}

/** The segment must be a web address or a path on the box (the request line holds no line breaks). */
function checkedMediaUrl(mediaUrl: string): string {
  if (!mediaUrl.startsWith('/') && !/^https?:\/\//i.test(mediaUrl)) {
    throw new BoxError(ErrorCode.JSON_ERROR, 'The media URL must be an http or https address')
  }
  return mediaUrl
}

/**
 * Sends a stored file whole or in part. The common headers are set first, so they also go out with
 * a 416 or 206 reply; readRange then chooses among the three outcomes from the Range header and
 * the file size.
 */
function sendFile(reply: FastifyReply, rangeHeader: string | undefined, name: string, file: FileInfo): FastifyReply {
  const { hostPath, size } = file
  reply
    .headers(storedFileHeaders)
    .header('last-modified', new Date(file.modified).toUTCString())
    .header('content-disposition', inlineName(name))
    .type(mediaType(name))
  const range = readRange(rangeHeader, size)
  if (range.kind === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send()
  }
  // Both ends are inclusive, in the header as in createReadStream, hence the "+ 1": bytes 0 to 499
  // of 1000 give "bytes 0-499/1000" and a length of 500.
  if (range.kind === 'part') {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(hostPath, { start: range.start, end: range.end }))
  }
  return reply.header('content-length', size).send(createReadStream(hostPath))
}
