import type { FastifyPluginAsync } from 'fastify'

import type { BoxContext } from '../context.ts'
import { answerSite, siteOf } from '../services/catalogue.ts'
import { urlForLog } from '../services/log.ts'
import { requestOrigin } from '../services/origin.ts'
import { BoxError, ErrorCode } from '../services/replies.ts'
import { replyWithEnvelopes } from './envelopes.ts'

/**
 * The catalogue proxy. It is no open proxy: it answers only for the sites that
 * `/channels/video_meta` names, and since those are the box's own it answers them in-process,
 * so no request ever leaves the box whatever the URL says.
 */
export const proxyRoutes: FastifyPluginAsync<BoxContext> = async (app, { log }) => {
  replyWithEnvelopes(app)

  app.get('/proxy/', async (request, reply) => {
    const raw = request.raw.url ?? ''
    const at = raw.indexOf('?url=')
    const target = at < 0 ? '' : raw.slice(at + '?url='.length)
    if (!target) throw new BoxError(ErrorCode.JSON_ERROR, 'The proxy needs a site URL after "?url="')
    let url: URL
    try {
      url = new URL(target)
    } catch {
      throw new BoxError(ErrorCode.JSON_ERROR, 'The proxy URL is not an absolute URL')
    }
    const origin = requestOrigin(request)
    const site = siteOf(url, origin)
    if (!site) {
      await log.recordCommand(`proxy refused ${urlForLog(target)}`)
      throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The proxy only reaches the catalogue sites that the box names')
    }
    const { status, body } = answerSite(site, origin, url.searchParams)
    return reply.code(status).send(body)
  })
}
