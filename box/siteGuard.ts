import net from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { BoxError, ErrorCode, failure } from './services/replies.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes what the box holds, guarded as every POST is. */
    changesState?: boolean
  }
}

const readOnlyMethods = new Set(['GET', 'HEAD', 'OPTIONS'])
const ownSites = new Set(['same-origin', 'none'])

/** The name in a Host header, lower case, without port, brackets or a trailing dot; undefined when it is no host. */
function hostName(host: string): string | undefined {
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '')
  } catch {
    return undefined
  }
}

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === new URL(`http://${host}`).host
  } catch {
    return false
  }
}

const changesState = (request: FastifyRequest): boolean =>
  !readOnlyMethods.has(request.method) || request.routeOptions.config.changesState === true

/** Why the box does not answer the request, if it does not. */
function refusalOf(request: FastifyRequest, names: Set<string>): string | undefined {
  const { host, origin } = request.headers
  if (host !== undefined) {
    const name = hostName(host)
    if (name === undefined || (!net.isIP(name) && !names.has(name))) {
      return `The box does not answer to the name ${name ?? host}: give it in the setting --allowed-hosts`
    }
  }
  if (!changesState(request)) return undefined
  const site = request.headers['sec-fetch-site']
  if ((site !== undefined && !ownSites.has(String(site))) || (origin !== undefined && !sameHost(origin, host))) {
    return 'The box takes commands only from its own console page'
  }
  return undefined
}

/**
 * The box answers only by its addresses and the names it is given, so a page whose name was
 * pointed at it cannot read it; and it takes commands only from its own pages, so a page of
 * another site cannot drive it with a form or an image.
 */
export function guardRequests(app: FastifyInstance, allowedHosts: string[]): void {
  const names = new Set(['localhost', ...allowedHosts.map((name) => hostName(name) ?? name)])
  // Not async: the hooks after it (the test request recorder) must be in place before the body's first chunk.
  app.addHook('onRequest', (request, reply, done) => {
    const refusal = refusalOf(request, names)
    if (refusal) void reply.code(403).send(failure(new BoxError(ErrorCode.NO_PERMISSION_ERROR, refusal)))
    else done()
  })
}
