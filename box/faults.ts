import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { registerRequestRecorder } from './requestRecorder.ts'

/** A failure that a test asks an endpoint to answer with. */
export interface Fault {
  /** Only requests whose cookie "box-test-scope" holds this value, so parallel tests keep apart. */
  scope?: string
  method?: string
  /** Exact path, or a prefix when it ends with "*". */
  path: string
  /** How many requests it hits; every one when absent. */
  times?: number
  status?: number
  error_code?: unknown
  message?: string
  /** "empty" and "nonjson" send such a body; any other value is sent as JSON. */
  body?: unknown
  delayMs?: number
}

function inScope(fault: Fault, request: FastifyRequest): boolean {
  if (fault.scope === undefined) return true
  const cookies = (request.headers.cookie ?? '').split(';').map((part) => part.trim())
  return cookies.includes(`box-test-scope=${fault.scope}`)
}

function matches(fault: Fault, request: FastifyRequest): boolean {
  const path = request.url.split('?')[0]
  if (!inScope(fault, request)) return false
  if (fault.method && fault.method.toUpperCase() !== request.method) return false
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path
}

/** Sends the fault's reply; a fault that only delays lets the real handler answer after the wait. */
async function answer(fault: Fault, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
  const { status, body, error_code: errorCode, message } = fault
  if (status === undefined && body === undefined && errorCode === undefined && message === undefined) return undefined
  reply.code(status ?? 200)
  if (body === 'empty') return reply.type('application/json').send('')
  if (body === 'nonjson') return reply.type('text/html').send('<html>not json</html>')
  if (body !== undefined) return reply.type('application/json').send(JSON.stringify(body))
  if (errorCode === undefined && message === undefined) return reply.send({})
  return reply.send({ error_code: errorCode, message: message ?? '' })
}

/** Registered only with the test switch on, so a normal box has no such route. */
export function registerFaults(app: FastifyInstance): void {
  registerRequestRecorder(app)
  const faults: Fault[] = []

  app.post<{ Body: Fault }>('/__test/faults', async (request) => {
    faults.push(request.body)
    return { error_code: 0, message: '' }
  })
  app.delete('/__test/faults', async () => {
    faults.length = 0
    return { error_code: 0, message: '' }
  })

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test/')) return
    const index = faults.findIndex((fault) => matches(fault, request))
    if (index < 0) return
    const fault = faults[index]
    if (fault.times !== undefined && --fault.times <= 0) faults.splice(index, 1)
    return answer(fault, reply)
  })
}
