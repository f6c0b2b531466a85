import type { AddressInfo } from 'node:net'
import os from 'node:os'

/** An address of this host that other machines can reach, for a box listening on every interface. */
function lanAddress(): string {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const outside = addresses?.find((address) => address.family === 'IPv4' && !address.internal)
    if (outside) return outside.address
  }
  return '127.0.0.1'
}

/** The box's own origin for the address it listens on. */
export function listenOrigin(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? lanAddress() : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}
