const webSchemes = new Set(['http:', 'https:'])

/**
 * The parsing service's page for a media address: the service, "?url=" and the address unaltered. None when the
 * service is unset or is no web address, so a setting such as "javascript:" never runs in a window.
 */
export function parseServiceAddress(service: string, mediaUrl: string, base: string): string | undefined {
  if (!service) return undefined
  let target: URL
  try {
    target = new URL(service, base)
  } catch {
    return undefined
  }
  return webSchemes.has(target.protocol) ? `${target.href}?url=${mediaUrl}` : undefined
}
