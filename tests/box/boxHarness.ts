import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll } from 'vitest'

import type { ReplyEnvelope } from '../../api/types.ts'
import { buildApp } from '../../box/app.ts'
import type { BoxSettings } from '../../box/settings.ts'

export interface RunningBox {
  url: string
  /** Folder that holds the data folder; nothing of the box's may reach it. */
  root: string
  data: string
  /** Host path inside a volume: `host('/storage/emulated/0', 'a.txt')`. */
  host: (volume: string, ...names: string[]) => string
  close: () => Promise<void>
}

const volumeFolders: Record<string, string> = {
  '/system': 'system',
  '/storage/emulated/0': 'internal',
  '/storage/usb1': 'usb',
}

/** A stand-in on 127.0.0.1 and a free port, over a fresh data folder that `close` removes. */
export async function startBox(overrides: Partial<BoxSettings> = {}): Promise<RunningBox> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'box-test-'))
  const data = path.join(root, 'data')
  const web = path.join(root, 'web')
  await mkdir(web, { recursive: true })
  const app = await buildApp({ port: 0, host: '127.0.0.1', data, web, maxUpload: 1024 ** 3, allowedHosts: [], testFaults: false, testLoopbackDownloads: false, ...overrides })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    root,
    data,
    host: (volume, ...names) => path.join(data, 'volumes', volumeFolders[volume], ...names),
    close: async () => {
      await app.close()
      await rm(root, { recursive: true, force: true })
    },
  }
}

/** One stand-in for a test file: started before its tests, closed after them. */
export function boxForFile(overrides: Partial<BoxSettings> = {}): RunningBox {
  const box = {} as RunningBox
  beforeAll(async () => {
    Object.assign(box, await startBox(overrides))
  })
  afterAll(async () => {
    await box.close()
  })
  return box
}

/** A multipart form built field by field, in order; a tuple of three is a file with its name. */
export function form(...fields: ([string, string] | [string, Blob, string])[]): FormData {
  const body = new FormData()
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') body.append(name, value)
    else body.append(name, value, fileName)
  }
  return body
}

export async function post(box: RunningBox, target: string, body: FormData): Promise<ReplyEnvelope> {
  const reply = await fetch(box.url + target, { method: 'POST', body })
  return (await reply.json()) as ReplyEnvelope
}

export async function getJson(box: RunningBox, target: string): Promise<ReplyEnvelope> {
  return (await rawGet(box, target)).json()
}

export interface RawReply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  json: () => ReplyEnvelope
}

/** GET with the request target sent byte for byte: fetch would resolve "..", this does not. */
export function rawGet(box: RunningBox, target: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const { hostname, port } = new URL(box.url)
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: target, headers }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => {
        const body = Buffer.concat(chunks)
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body, json: () => JSON.parse(body.toString()) as ReplyEnvelope })
      })
    })
    request.on('error', reject)
    request.end()
  })
}

/** A device path in a URL path: one leading "/" dropped, "%", "#", "?" and "\" percent-encoded. */
export function pathForm(devicePath: string): string {
  return devicePath.replace(/^\//, '').replace(/[%#?\\]/g, (character) => encodeURIComponent(character))
}
