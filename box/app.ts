import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'

import { createContext } from './context.ts'
import { registerFaults } from './faults.ts'
import { filesRoutes } from './routes/files.ts'
import { BoxError, ErrorCode, failure } from './services/replies.ts'
import type { BoxSettings } from './settings.ts'

/** Assembles the box: the console's files at "/" and the API route families. */
export async function buildApp(settings: BoxSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // A malformed percent-encoding is refused before routing; it still gets an envelope.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const badUrl = error.code === 'FST_ERR_BAD_URL'
      void reply.code(400).send(failure(new BoxError(ErrorCode.JSON_ERROR, badUrl ? 'The address is not properly percent-encoded' : error.message)))
    },
  })
  if (settings.testFaults) registerFaults(app)

  const context = await createContext(settings)
  // One file per request, but a delete or paste may name thousands of entries; the size limit
  // itself is checked while the file streams to disk.
  await app.register(fastifyMultipart, { limits: { files: 1, parts: 100_000, fileSize: settings.maxUpload + 1 } })
  await app.register(filesRoutes, context)

  await app.register(fastifyStatic, { root: settings.web, prefix: '/', index: ['index.html'] })
  return app
}
