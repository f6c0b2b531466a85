import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'

import { createContext } from './context.ts'
import { registerFaults } from './faults.ts'
import { filesRoutes } from './routes/files.ts'
import type { BoxSettings } from './settings.ts'

/** Assembles the box: the console's files at "/" and the API route families. */
export async function buildApp(settings: BoxSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  if (settings.testFaults) registerFaults(app)

  const context = await createContext(settings)
  // One file per request; the size limit itself is checked while the file streams to disk.
  await app.register(fastifyMultipart, { limits: { files: 1, fileSize: settings.maxUpload + 1 } })
  await app.register(filesRoutes, context)

  await app.register(fastifyStatic, { root: settings.web, prefix: '/', index: ['index.html'] })
  return app
}
