import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

import type { BoxContext } from '../context.ts'
import type { BoxLog, LogName } from '../services/log.ts'

const served: Record<string, LogName> = { 'system.log': 'system', 'crash.log': 'crash', 'stream_test.log': 'stream_test' }

export const logsRoutes: FastifyPluginAsync<BoxContext> = async (app, { log }) => {
  app.get<{ Params: { name: string } }>('/log_file/:name', { compress: false }, async (request, reply) => {
    if (!Object.hasOwn(served, request.params.name)) return reply.code(404).type('text/plain; charset=utf-8').send('No such log\n')
    const name = served[request.params.name]
    reply.type('text/plain; charset=utf-8').header('x-content-type-options', 'nosniff').header('cache-control', 'no-store')
    const present = await stat(log.file(name)).then(
      (info) => info.isFile(),
      () => false,
    )
    return reply.send(present ? createReadStream(log.file(name)) : '')
  })
}

/** Every request the box answers goes into its system log: method, target and status. */
export function recordRequests(app: FastifyInstance, log: BoxLog): void {
  const writing = new Set<Promise<void>>()
  // The line is written beside the next requests, not in their way.
  app.addHook('onResponse', (request, reply, done) => {
    // A query may carry a media or site address with its token, so the log keeps only that there was one.
    const [target, query] = request.url.split('?', 2)
    const line = log.write('system', `${request.method} ${target}${query === undefined ? '' : '?…'} ${reply.statusCode}`).catch(() => undefined)
    writing.add(line)
    void line.then(() => writing.delete(line))
    done()
  })
  // Lines still being written when the box closes are finished first.
  app.addHook('onClose', async () => {
    await Promise.all(writing)
  })
}
