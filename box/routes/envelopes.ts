import type { FastifyInstance } from 'fastify'

import { failure } from '../services/replies.ts'

/** Refusals of the API travel as envelopes with status 200, so the console shows the box's message. */
export function replyWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler(async (error, _request, reply) => {
    reply.code(200)
    return failure(error)
  })
}
