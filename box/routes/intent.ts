/*
 * Takes the console's requests to play something on the box: a web address, a page or stream to
 * parse, or an uploaded file. Each handler validates its form, then records an intent, and replies
 * only after the record is written. A refusal is thrown before recording, so it leaves no intent
 * and goes back as an envelope.
 */
import type { FastifyPluginAsync } from 'fastify'

import type { BoxContext } from '../context.ts'
import { checkUrl } from '../services/intents.ts'
import { BoxError, ErrorCode, success } from '../services/replies.ts'
import { fileNameFrom, type Storage } from '../services/storage.ts'
import { replyWithEnvelopes } from './envelopes.ts'
import { readForm } from './form.ts'

const downloadFolder = '/storage/emulated/0/Download'
// A page or a stream to parse may also be a live-stream address.
const playableSchemes = ['http', 'https', 'rtmp', 'rtsp'] as const

type Saved = Awaited<ReturnType<Storage['saveStream']>>

export const intentRoutes: FastifyPluginAsync<BoxContext> = async (app, { intents, storage, settings }) => {
  replyWithEnvelopes(app)

  app.post('/intent/download_play', async (request) => {
    const fields = await readForm(request)
    // A missing field arrives as undefined, so checkUrl decides on that case as well as on the
    // scheme.
    const url = checkUrl(fields.get('url'), ['http', 'https'])
    // An absent field means "0", the app; any value but "0" and "1" is refused, not defaulted.
    const openType = fields.get('openType') ?? '0'
    if (openType !== '0' && openType !== '1') throw new BoxError(ErrorCode.JSON_ERROR, 'The form field "openType" must be "0" or "1"')
    await intents.record({ kind: 'download_play', url, openWith: openType === '1' ? 'browser' : 'app' })
    return success()
  })

  app.post('/intent/parse_and_play', async (request) => {
    const url = checkUrl((await readForm(request)).get('url'), playableSchemes)
    await intents.record({ kind: 'parse_and_play', url })
    return success()
  })

  app.post('/intent/upload_play', async (request) => {
    let saved: Saved | undefined
    await readForm(request, async (part) => {
      // The folder is made before the file is streamed into it, and only once a file has actually
      // arrived.
      await storage.makeFolders(downloadFolder)
      saved = await storage.saveStream(downloadFolder, fileNameFrom(part.filename, 'upload'), part.file, settings.maxUpload)
    })
    if (!saved) throw new BoxError(ErrorCode.JSON_ERROR, 'The upload holds no file in "upload_file"')
    await intents.record({ kind: 'upload_play', path: saved.path })
    return success(saved)
  })
}
