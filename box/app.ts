import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'

import { createContext } from './context.ts'
import { registerFaults } from './faults.ts'
import { appsRoutes } from './routes/apps.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { channelsRoutes } from './routes/channels.ts'
import { filesRoutes } from './routes/files.ts'
import { intentRoutes } from './routes/intent.ts'
import { logsRoutes, recordRequests } from './routes/logs.ts'
import { proxyRoutes } from './routes/proxy.ts'
import { systemRoutes } from './routes/system.ts'
import { refreshDemoTorrent } from './services/demoTorrent.ts'
import { listenOrigin } from './services/listenOrigin.ts'
import { BoxError, ErrorCode, failure } from './services/replies.ts'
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
  if (settings.testFaults) registerFaults(app)

  const context = await createContext(settings)
  // One file per request (a second one is seen, to be refused), but a delete or paste may name thousands of entries; the size limit
  // itself is checked while the file streams to disk.
  await app.register(fastifyMultipart, { limits: { files: 2, parts: 100_000, fileSize: settings.maxUpload + 1 } })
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

  await app.register(fastifyStatic, { root: settings.web, prefix: '/', index: ['index.html'] })
  app.setNotFoundHandler((request, reply) => {
    const target = request.url.split('?')[0]
    void reply.code(404).send(failure(new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `The box has no address ${target}`)))
  })
  return app
}
