/*
 * Answers the channel lists, the favourite and play commands, and the logo images. Each POST reads
 * its form first and takes required fields with need, so a missing one ends in an error envelope
 * before the channels service is called. Local play returns a stream address to the caller, while
 * remote play records an intent instead.
 */
import { createReadStream } from 'node:fs'
import { readdir } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'

import type { BoxContext } from '../context.ts'
import type { ChannelListName } from '../services/channels.ts'
import { requestOrigin } from '../services/origin.ts'
import { success } from '../services/replies.ts'
import { fixturesFolder } from '../services/seed.ts'
import { replyWithEnvelopes } from './envelopes.ts'
import { readForm } from './form.ts'

const listPaths: Record<string, ChannelListName> = {
  '/channels/paid_channel': 'paid',
  '/channels/free_channel': 'free',
  '/channels/diy_channel': 'diy',
}

export const channelsRoutes: FastifyPluginAsync<BoxContext> = async (app, { channels, intents }) => {
  replyWithEnvelopes(app)

  for (const [url, list] of Object.entries(listPaths)) app.get(url, async () => success(await channels.listData(list)))

  app.post('/channels/add_fav', async (request) => {
    await channels.setFavourite((await readForm(request)).need('channelID'), true)
    return success()
  })

  app.post('/channels/remove_fav', async (request) => {
    await channels.setFavourite((await readForm(request)).need('channelID'), false)
    return success()
  })

  app.post('/channels/play_channel_local', async (request) => {
    const url = channels.streamUrl((await readForm(request)).need('stID'), requestOrigin(request))
    // The address sits beside the envelope's own fields, not inside its data.
    return { ...success(), url }
  })

  app.post('/channels/play_channel_remote', async (request) => {
    const fields = await readForm(request)
    const stID = fields.need('stID')
    // The target is resolved before anything is recorded, so a refusal thrown here leaves no
    // intent behind.
    const { channel, url } = channels.castTarget(fields.need('channelID'), stID, requestOrigin(request))
    // The channel's own name stands in only when the field is absent; a name sent as an empty text
    // is kept.
    await intents.record({ kind: 'play_channel_remote', channelName: fields.get('channelName') ?? channel.name, channelID: String(channel.id), stID, url })
    return success()
  })

  // The logo media server: only the box's own logo files, by exact name.
  const logosFolder = path.join(fixturesFolder, 'logos')
  // The folder is read once, while the routes are registered: a logo added later answers 404 until
  // the next start, and an unreadable folder makes the registration fail.
  const logos = new Set(await readdir(logosFolder))
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const name = request.params['*']
    if (!logos.has(name)) return reply.code(404).type('text/plain; charset=utf-8').send('No such logo\n')
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(createReadStream(path.join(logosFolder, name)))
  })
}
