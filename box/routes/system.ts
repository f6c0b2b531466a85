/*
 * Reports device and storage facts and runs the maintenance commands, whose replies carry a
 * readable message beside the success envelope. The API test calls two of the routes registered
 * here and judges their replies, so it depends on the shape they return. Errors thrown by a
 * handler become envelopes through replyWithEnvelopes.
 */
import type { FastifyPluginAsync } from 'fastify'

import type { BoxContext } from '../context.ts'
import { deviceInfo } from '../services/deviceInfo.ts'
import { cleanCache, cleanMemory, sendLogs, streamTest } from '../services/maintenance.ts'
import { BoxError, ErrorCode, success } from '../services/replies.ts'
import { replyWithEnvelopes } from './envelopes.ts'

const done = (message: string) => ({ ...success(), message })

// These GETs clean, test and write the logs, so they are guarded as commands.
const command = { config: { changesState: true } }

/**
 * The API test passes only if device_info returns exactly this many entries, so a fact added to or
 * removed from deviceInfo needs the same change here.
 */
const factCount = 23

interface Answer {
  error_code?: unknown
  data?: unknown
}

/**
 * A body that is not JSON gives an empty answer, so the API test reports its own failure message
 * and not a parse error.
 */
function answerOf(body: string): Answer {
  try {
    return JSON.parse(body) as Answer
  } catch {
    return {}
  }
}

export const systemRoutes: FastifyPluginAsync<BoxContext> = async (app, { state, storage, log, settings }) => {
  replyWithEnvelopes(app)

  app.get('/system/device_info', async () => success(await deviceInfo(state, storage)))

  app.get('/system/sdcard_stat', async () => success(await storage.volumeStats()))

  app.get('/system/clean_memory', command, async () => {
    const message = cleanMemory()
    await log.recordCommand(`clean memory: ${message}`)
    return done(message)
  })

  app.get('/system/clean_cache', command, async () => done(await cleanCache(settings.data, log)))

  // Asks the box's own API, as the console would, and checks the replies' shape.
  app.get('/system/api_test', command, async (request) => {
    const started = Date.now()
    // inject passes the request through the app's own routing and hooks without opening a network
    // connection.
    const facts = await request.server.inject({ method: 'GET', url: '/system/device_info' })
    const volumes = await request.server.inject({ method: 'GET', url: '/system/sdcard_stat' })
    const factsBody = answerOf(facts.body)
    const volumesBody = answerOf(volumes.body)
    const healthy =
      factsBody.error_code === 0 &&
      Array.isArray(factsBody.data) &&
      factsBody.data.length === factCount &&
      volumesBody.error_code === 0 &&
      Array.isArray(volumesBody.data)
    const message = healthy ? `API test passed: 2 endpoints answered in ${Date.now() - started} ms` : 'API test failed: the device endpoints did not answer as expected'
    // Recorded before the throw below, so a failed test is logged too.
    await log.recordCommand(message)
    if (!healthy) throw new BoxError(ErrorCode.OPERATION_ERROR, message)
    return done(message)
  })

  app.get('/system/stream_test', command, async () => done(await streamTest(storage, log)))

  app.post('/system/send_log_server', async () => done(await sendLogs(log)))
}
