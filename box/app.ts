import type { AddressInfo } from 'node:net'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'

import { consoleFiles } from './consoleFiles.ts'
import { createContext } from './context.ts'
import { registerFaults } from './faults.ts'
import { endIdleBodies } from './idleBodies.ts'
import { appsRoutes } from './routes/apps.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { channelsRoutes } from './routes/channels.ts'
import { filesRoutes } from './routes/files.ts'
import { formLimits } from './routes/formLimits.ts'
import { intentRoutes } from './routes/intent.ts'
import { logsRoutes, recordRequests } from './routes/logs.ts'
import { proxyRoutes } from './routes/proxy.ts'
import { systemRoutes } from './routes/system.ts'
import { refreshDemoTorrent } from './services/demoTorrent.ts'
import { listenOrigin } from './services/listenOrigin.ts'
import { BoxError, ErrorCode, failure } from './services/replies.ts'
import { guardRequests } from './siteGuard.ts'
import type { BoxSettings } from './settings.ts'

/** Assembles the box: the console's files at "/" and the API route families. */
export async function buildApp(settings: BoxSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Stopping must not wait for browsers and players that keep their connections open.
    forceCloseConnections: true,
    // A malformed percent-encoding is refused before routing; it still gets an envelope.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const badUrl = error.code === 'FST_ERR_BAD_URL'
      void reply.code(400).send(failure(new BoxError(ErrorCode.JSON_ERROR, badUrl ? 'The address is not properly percent-encoded' : error.message)))
    },
  })
  guardRequests(app, settings.allowedHosts)
  if (settings.testFaults) registerFaults(app)
  endIdleBodies(app, settings.idleTimeout ?? 60_000)

  const context = await createContext(settings)
  // The console's files come first: their compressed copies are the build's, so the JSON compression below never sees them.
  await app.register(fastifyStatic, consoleFiles(settings.web))
  // Large JSON replies (a folder of thousands of entries) travel compressed when the browser accepts it;
  // the routes that send a file's own bytes opt out, so Range offsets stay those of the file.
  // They are made afresh for every reply, so the fastest levels: a tenth of the time for a few percent more bytes.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
  })
  // One file per request (a second one is seen, to be refused); the file's size limit itself is checked while it streams to disk.
  await app.register(fastifyMultipart, { limits: { ...formLimits, files: 2, fileSize: settings.maxUpload + 1 } })
  recordRequests(app, context.log)
  await app.register(filesRoutes, context)
  for (const routes of [systemRoutes, appsRoutes, intentRoutes, channelsRoutes, catalogueRoutes, proxyRoutes, logsRoutes]) {
    await app.register(routes, context)
  }
  // The demo torrent's web seed is the box itself, so it is made anew for the address it now has;
  // requests wait for that, so none sees the torrent of the last run.
  let started: Promise<unknown> = Promise.resolve()
  app.addHook('onListen', (done) => {
    started = refreshDemoTorrent(context.storage, context.state, listenOrigin(app.server.address() as AddressInfo)).catch(() => false)
    done()
  })
  app.addHook('onRequest', async () => {
    await started
  })
  app.addHook('onClose', async () => {
    await started
  })

  app.setNotFoundHandler((request, reply) => {
    const target = request.url.split('?')[0]
    void reply.code(404).send(failure(new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `The box has no address ${target}`)))
  })
  return app
}
