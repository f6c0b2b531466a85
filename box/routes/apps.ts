/*
 * Serves the app routes: listing, running, uninstalling, installing and icons. Form fields come
 * through `readForm`, the work is done by the shared apps service, and an upload is stored before
 * the install is handed its path.
 */
import { createReadStream } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'

import type { BoxContext } from '../context.ts'
import { userAppsFolder } from '../services/apps.ts'
import { BoxError, ErrorCode, success } from '../services/replies.ts'
import { fileNameFrom, type Storage } from '../services/storage.ts'
import { replyWithEnvelopes } from './envelopes.ts'
import { readForm } from './form.ts'

type Saved = Awaited<ReturnType<Storage['saveStream']>>

export const appsRoutes: FastifyPluginAsync<BoxContext> = async (app, { apps, storage, settings }) => {
  replyWithEnvelopes(app)

  app.post('/system/apps', async (request) => {
    const system = (await readForm(request)).need('system')
    // The field is text, so only these two exact spellings pass; "1" or "TRUE" is refused rather
    // than taken as false.
    if (system !== 'true' && system !== 'false') throw new BoxError(ErrorCode.JSON_ERROR, 'The form field "system" must be "true" or "false"')
    return success(await apps.list(system === 'true'))
  })

  app.post('/system/run', async (request) => {
    await apps.run((await readForm(request)).need('packageName'))
    return success()
  })

  app.post('/system/uninstall', async (request) => {
    await apps.uninstall((await readForm(request)).need('packageName'))
    return success()
  })

  app.post('/system/install', async (request) => {
    let upload: { name: string; saved: Saved } | undefined
    await readForm(request, async (part) => {
      const name = fileNameFrom(part.filename, 'upload.apk')
      // Checked before anything is written: a name refused here leaves no folder or file behind.
      await apps.checkInstall(name)
      await storage.makeFolders(userAppsFolder)
      // Set only after the whole file is saved, so `upload` never names a half-written one.
      upload = { name, saved: await storage.saveStream(userAppsFolder, name, part.file, settings.maxUpload) }
    })
    // The callback runs only for a file part; a form without one leaves `upload` unset.
    if (!upload) throw new BoxError(ErrorCode.JSON_ERROR, 'The install holds no APK file in "upload_file"')
    return success(await apps.install(upload.name, upload.saved.path))
  })

  app.get<{ Params: { '*': string } }>('/app/icon/*', async (request, reply) =>
    reply.type('image/png').header('cache-control', 'no-cache').send(createReadStream(apps.iconFile(request.params['*']))),
  )
}
