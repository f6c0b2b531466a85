import type { FastifyRequest } from 'fastify'

// A name, an IPv4 address or a bracketed IPv6 address, with an optional port; nothing that could end a URL's authority.
const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The box's own address as the console reached it, so that the links the box hands out work from
 * where the console runs; a malformed Host header falls back to the socket's own address.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  if (hostPattern.test(host)) return `http://${host}`
  const { localAddress = '127.0.0.1', localPort } = request.raw.socket
  const address = localAddress.includes(':') ? `[${localAddress}]` : localAddress
  return `http://${address}:${localPort ?? 80}`
}
