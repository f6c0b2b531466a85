import type { LookupAddress } from 'node:dns'
import { lookup } from 'node:dns/promises'
import net from 'node:net'

import { BoxError, ErrorCode } from './replies.ts'

type RefusedKind = 'loopback' | 'link-local' | 'unspecified'

function blockList(subnets: [string, number, 'ipv4' | 'ipv6'][]): net.BlockList {
  const list = new net.BlockList()
  for (const [address, prefix, family] of subnets) list.addSubnet(address, prefix, family)
  return list
}

// A block list also matches the IPv4-mapped IPv6 form (::ffff:127.0.0.1) of each IPv4 subnet.
const refused: [RefusedKind, net.BlockList][] = [
  ['loopback', blockList([['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']])],
  ['link-local', blockList([['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']])],
  ['unspecified', blockList([['0.0.0.0', 8, 'ipv4'], ['::', 128, 'ipv6']])],
]

/** The IPv4 address inside a deprecated IPv4-compatible IPv6 address (::7f00:1 is 127.0.0.1). */
function compatibleIPv4(address: string): string | undefined {
  const groups = /^::(?:([0-9a-f]{1,4}):)?([0-9a-f]{1,4})$/i.exec(new URL(`http://[${address}]/`).hostname.slice(1, -1))
  if (!groups) return undefined
  const value = (parseInt(groups[1] ?? '0', 16) << 16) | parseInt(groups[2], 16)
  return [24, 16, 8, 0].map((shift) => (value >>> shift) & 255).join('.')
}

function refusedKind({ address, family }: LookupAddress): RefusedKind | undefined {
  const type = family === 6 ? 'ipv6' : 'ipv4'
  const kind = refused.find(([, list]) => list.check(address, type))?.[0]
  if (kind || family !== 6) return kind
  const embedded = compatibleIPv4(address)
  return embedded ? refusedKind({ address: embedded, family: 4 }) : undefined
}

export interface AddressRules {
  /** Test-only: lets a download reach servers on this machine's loopback. */
  allowLoopback: boolean
}

/**
 * The address to connect to for a URL: its host resolved once and every address checked, so that
 * a name can neither lead to the box itself or its link-local neighbours, nor change its answer
 * between the check and the connection. LAN addresses stay allowed: a NAS is the common source.
 */
export async function reachableAddress(url: URL, rules: AddressRules): Promise<LookupAddress> {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1')
  let addresses: LookupAddress[]
  try {
    addresses = net.isIP(host) ? [{ address: host, family: net.isIP(host) }] : await lookup(host, { all: true, verbatim: true })
  } catch {
    throw new BoxError(ErrorCode.OPERATION_ERROR, `Could not find the address of ${url.hostname}`)
  }
  for (const address of addresses) {
    const kind = refusedKind(address)
    if (!kind || (kind === 'loopback' && rules.allowLoopback)) continue
    const described = `${kind === 'unspecified' ? 'an' : 'a'} ${kind} address`
    const why = address.address === host ? `it is ${described}` : `it leads to ${address.address}, ${described}`
    throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, `The box does not download from ${url.hostname}: ${why}`)
  }
  if (!addresses.length) throw new BoxError(ErrorCode.OPERATION_ERROR, `Could not find the address of ${url.hostname}`)
  return addresses[0]
}
