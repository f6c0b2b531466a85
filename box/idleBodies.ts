import type { FastifyInstance } from 'fastify'

// A body that brings less than this in a whole idle time counts as idle: a trickle of bytes must not hold its
// connection and part file forever, while an upload of any size at any usable speed goes on for as long as it takes.
const leastProgress = 64 * 1024

/** Ends a request whose body has stopped coming (or only trickles) for `idleTimeout` milliseconds. */
export function endIdleBodies(app: FastifyInstance, idleTimeout: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0
    if (!hasBody || raw.complete) return done()
    const socket = raw.socket
    let seen = socket.bytesRead
    const watch = setInterval(() => {
      if (socket.bytesRead - seen < leastProgress) socket.destroy()
      seen = socket.bytesRead
    }, idleTimeout)
    watch.unref()
    const stop = () => clearInterval(watch)
    raw.once('end', stop)
    reply.raw.once('close', stop)
    done()
  })
}
