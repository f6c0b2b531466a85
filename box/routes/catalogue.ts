/*
 * Serves the catalogue under the paths in sitePaths, its posters, a list of video sources and an
 * HTML parsing page. One route is registered per key of sitePaths, and its handler passes that
 * key, the request's origin and the query to answerSite, whose status and body go out unchanged.
 * Poster names are checked against a fixed set before a picture is fetched through the cache and
 * streamed.
 */
import { createReadStream } from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import type { BoxContext } from '../context.ts'
import { answerSite, posterNames, posterPath, sitePaths, videoMeta, type SiteKey } from '../services/catalogue.ts'
import { requestOrigin } from '../services/origin.ts'
import { parsePage } from '../services/parsePage.ts'
import { cachedPicture } from '../services/pictureCache.ts'
import { success } from '../services/replies.ts'
import { fixturesFolder } from '../services/seed.ts'
import { replyWithEnvelopes } from './envelopes.ts'

/**
 * Everything after the first "?" is joined again, so a "?" inside a value survives: "/a?u=x?y=1"
 * gives u the value "x?y=1". A URL without a query gives empty parameters.
 */
const queryOf = (request: FastifyRequest) => new URLSearchParams((request.raw.url ?? '').split('?').slice(1).join('?'))

export const catalogueRoutes: FastifyPluginAsync<BoxContext> = async (app, { settings }) => {
  replyWithEnvelopes(app)

  app.get('/channels/video_meta', async (request) => success(videoMeta(requestOrigin(request))))

  for (const site of Object.keys(sitePaths) as SiteKey[]) {
    app.get(sitePaths[site], async (request, reply) => {
      const { status, body } = answerSite(site, requestOrigin(request), queryOf(request))
      return reply.code(status).send(body)
    })
  }

  const posters = new Set(posterNames)
  app.get<{ Params: { name: string } }>(`${posterPath}:name`, async (request, reply) => {
    // The name must match an entry exactly, so no other text from the URL becomes part of a file
    // path.
    if (!posters.has(request.params.name)) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture\n')
    const picture = await cachedPicture(settings.data, path.join(fixturesFolder, 'posters'), request.params.name)
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(createReadStream(picture))
  })

  // The video-page parsing service: the media URL comes after "?url=", unaltered, its own query included.
  app.get('/parse/', async (request, reply) => {
    const raw = request.raw.url ?? ''
    const at = raw.indexOf('?url=')
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .header('x-content-type-options', 'nosniff')
      .send(parsePage(at < 0 ? '' : raw.slice(at + '?url='.length)))
  })
}
