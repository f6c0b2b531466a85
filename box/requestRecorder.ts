import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** One field of a multipart body; a file field carries its file name, size and type instead of a value. */
export interface RecordedField {
  name: string
  value?: string
  fileName?: string
  size?: number
  type?: string
}

/** A request as the box received it, for tests that check what went over the wire. */
export interface RecordedRequest {
  method: string
  /** The request target as it arrived, not decoded. */
  url: string
  headers: Record<string, string | string[] | undefined>
  bodyBytes: number
  /** Multipart bodies only, in the order sent; absent when the body was too big to keep. */
  fields?: RecordedField[]
  bodyError?: string
  status?: number
}

// Only test bodies are kept; a bigger one is counted but not parsed.
const keptBodyLimit = 8 * 1024 * 1024
const keptPerScope = 500
const bodyWaitMs = 5000

function scopeOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === 'box-test-scope' && value.length) return value.join('=')
  }
  return undefined
}

const hasBody = (raw: IncomingMessage): boolean =>
  raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0

/**
 * Copies each body chunk as the HTTP parser hands it to the request stream, so the real handler
 * reads the very same stream, untouched and in its own time.
 */
function copyBody(raw: IncomingMessage, record: RecordedRequest): Promise<Buffer | undefined> {
  const chunks: Buffer[] = []
  let kept = 0
  return new Promise((resolve) => {
    const push = raw.push
    const finish = (): void => {
      raw.push = push
      resolve(kept === record.bodyBytes ? Buffer.concat(chunks) : undefined)
    }
    raw.push = function (chunk: Buffer | null, encoding?: BufferEncoding): boolean {
      if (chunk === null) finish()
      else {
        record.bodyBytes += chunk.length
        if (kept + chunk.length <= keptBodyLimit) {
          chunks.push(chunk)
          kept += chunk.length
        }
      }
      return push.call(this, chunk, encoding)
    }
    raw.once('close', finish)
  })
}

async function readFields(body: Buffer, contentType: string): Promise<RecordedField[]> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  return [...form].map(([name, value]) =>
    typeof value === 'string' ? { name, value } : { name, fileName: value.name, size: value.size, type: value.type },
  )
}

/** Registered under the test switch, ahead of the faults, so it sees every request before routing. */
export function registerRequestRecorder(app: FastifyInstance): void {
  const recorded = new Map<string, RecordedRequest[]>()
  const bodies = new WeakMap<FastifyRequest, Promise<void>>()
  const records = new WeakMap<FastifyRequest, RecordedRequest>()

  app.get<{ Querystring: { scope?: string } }>('/__test/requests', async (request, reply) => {
    const { scope } = request.query
    if (!scope) return reply.code(400).send({ error_code: 1, message: 'Give the scope whose requests to list' })
    return { error_code: 0, message: '', data: recorded.get(scope) ?? [] }
  })
  app.delete<{ Querystring: { scope?: string } }>('/__test/requests', async (request) => {
    if (request.query.scope) recorded.delete(request.query.scope)
    else recorded.clear()
    return { error_code: 0, message: '' }
  })

  // Not async: the body copy must be in place before the parser delivers the first chunk.
  app.addHook('onRequest', (request, _reply, done) => {
    const scope = scopeOf(request)
    if (scope === undefined || request.url.startsWith('/__test/')) return done()
    const raw = request.raw
    const record: RecordedRequest = { method: raw.method ?? '', url: raw.url ?? '', headers: { ...raw.headers }, bodyBytes: 0 }
    const list = recorded.get(scope) ?? []
    list.push(record)
    if (list.length > keptPerScope) list.shift()
    recorded.set(scope, list)
    records.set(request, record)
    if (hasBody(raw)) {
      const contentType = raw.headers['content-type'] ?? ''
      const copied = copyBody(raw, record).then(async (body) => {
        if (!body || !contentType.startsWith('multipart/form-data')) return
        try {
          record.fields = await readFields(body, contentType)
        } catch (error) {
          record.bodyError = (error as Error).message
        }
      })
      // A body too big to keep is only counted, and its reply goes out as it would unrecorded.
      if (Number(raw.headers['content-length'] ?? 0) <= keptBodyLimit) bodies.set(request, copied)
    }
    done()
  })

  // A reply sent before the body was read (a fault, an unknown path) would drop the rest of it.
  app.addHook('onSend', async (request) => {
    const body = bodies.get(request)
    if (!body) return
    if (request.raw.readableFlowing !== true) request.raw.resume()
    let timer: NodeJS.Timeout | undefined
    await Promise.race([body, new Promise((resolve) => (timer = setTimeout(resolve, bodyWaitMs)))])
    clearTimeout(timer)
  })

  app.addHook('onResponse', (request, reply, done) => {
    const record = records.get(request)
    if (record) record.status = reply.statusCode
    done()
  })
}
