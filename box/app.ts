import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

import { registerFaults } from './faults.ts'
import type { BoxSettings } from './settings.ts'

/** Assembles the box: the console's files at "/" and the API route families. */
export async function buildApp(settings: BoxSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  if (settings.testFaults) registerFaults(app)

  await app.register(fastifyStatic, { root: settings.web, prefix: '/', index: ['index.html'] })
  return app
}
