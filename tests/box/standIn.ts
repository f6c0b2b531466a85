/*
 * Runs the real app inside the test process on a loopback port and wraps it in small HTTP helpers.
 * startOn works on a data path that the caller owns, so stopping it leaves the data for the next
 * start; startFresh adds a temporary folder and removes it on stop. The helpers parse the body
 * whatever the HTTP status is, so callers judge by the envelope.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

import type { ReplyEnvelope } from '../../api/types.ts'
import { buildApp } from '../../box/app.ts'

/** A stand-in listening on 127.0.0.1 over a given data folder, so that a test can restart it there. */
export interface StandIn {
  url: string
  data: string
  app: FastifyInstance
  stop: () => Promise<void>
  getJson: <T = unknown>(target: string) => Promise<ReplyEnvelope<T>>
  /**
   * A field is either text or a pair of contents and file name, which is sent as a file part.
   */
  postForm: <T = unknown>(target: string, fields?: Record<string, string | [Blob, string]>) => Promise<ReplyEnvelope<T>>
}

export async function tempFolder(): Promise<{ folder: string; remove: () => Promise<void> }> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'box-svc-'))
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) }
}

export async function startOn(data: string): Promise<StandIn> {
  // The web folder lies beside the data folder, so removing the parent clears both.
  const web = path.join(path.dirname(data), 'web')
  await mkdir(web, { recursive: true })
  const app = await buildApp({ port: 0, host: '127.0.0.1', data, web, maxUpload: 1024 ** 2, allowedHosts: [], testFaults: false, testLoopbackDownloads: false })
  // Port 0 lets the system choose a free port; the address returned here is the only place to
  // learn it.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    data,
    app,
    stop: () => app.close(),
    getJson: async (target) => (await fetch(url + target)).json(),
    postForm: async (target, fields = {}) => {
      const body = new FormData()
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value === 'string') body.append(name, value)
        else body.append(name, value[0], value[1])
      }
      return (await fetch(url + target, { method: 'POST', body })).json()
    },
  }
}

/** A stand-in on a fresh data folder of its own; `stop` removes the folder too. */
export async function startFresh(): Promise<StandIn> {
  const { folder, remove } = await tempFolder()
  const box = await startOn(path.join(folder, 'data'))
  return {
    ...box,
    // Replaces the `stop` taken over by the spread; the app closes first, then its folder goes.
    stop: async () => {
      await box.stop()
      await remove()
    },
  }
}
