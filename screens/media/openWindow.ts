const openable = new Set(['http:', 'https:', 'magnet:'])

/**
 * Opens an address from outside in a new window without a handle on the console (no opener); an address of
 * another kind (javascript:, data:, ...) is not opened at all.
 */
export function openWindow(url: string): void {
  let target: URL
  try {
    target = new URL(url, document.baseURI)
  } catch {
    return
  }
  if (openable.has(target.protocol)) window.open(target.href, '_blank', 'noopener,noreferrer')
}
