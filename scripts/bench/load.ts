// A keep-alive load generator: `connections` clients each asking one URL again and again for a while.
import http from 'node:http'

export interface LoadFigures {
  requests: number
  errors: number
  bytes: number
  seconds: number
  /** Latency percentiles in milliseconds. */
  p50: number
  p99: number
}

export interface LoadOptions {
  connections: number
  seconds: number
  headers?: Record<string, string>
  /** A reply counts as an error unless it has this status (and, when given, this many bytes). */
  status?: number
  bytes?: number
}

function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : 0
}

function once(agent: http.Agent, url: string, options: LoadOptions): Promise<{ ok: boolean; bytes: number }> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers: options.headers }, (reply) => {
      let bytes = 0
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length))
      reply.on('end', () => {
        const ok = reply.statusCode === (options.status ?? 200) && (options.bytes === undefined || bytes === options.bytes)
        resolve({ ok, bytes })
      })
      reply.on('error', () => resolve({ ok: false, bytes }))
    })
    request.setTimeout(30_000, () => request.destroy(new Error('timed out')))
    request.on('error', () => resolve({ ok: false, bytes: 0 }))
  })
}

/** Runs the load and answers with what it measured. */
export async function load(url: string, options: LoadOptions): Promise<LoadFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections })
  const latencies: number[] = []
  let errors = 0
  let bytes = 0
  const started = performance.now()
  const until = started + options.seconds * 1000
  const client = async (): Promise<void> => {
    while (performance.now() < until) {
      const sent = performance.now()
      const result = await once(agent, url, options)
      latencies.push(performance.now() - sent)
      bytes += result.bytes
      if (!result.ok) errors += 1
    }
  }
  await Promise.all(Array.from({ length: options.connections }, client))
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return { requests: latencies.length, errors, bytes, seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) }
}
