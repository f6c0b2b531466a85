import { showNotify } from 'vant'

import { i18n } from '../../shell/i18n/index.ts'

// Schemes that would run in a document of their own (or read the user's files) rather than fetch something.
const refused = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:'])
const special = /^(https?|ftp|wss?):/i
// Characters that app links such as ed2k://|file|...|/ use but a URL's host may not hold.
const hostForbidden = /[|^<>[\]\\ ]/g

function parse(url: string): URL | undefined {
  try {
    return new URL(url, document.baseURI)
  } catch {
    // An app's link with characters a host may not hold still opens once they are percent-encoded.
    if (!/^[a-z][a-z\d+.-]*:/i.test(url) || special.test(url)) return undefined
    try {
      return new URL(url.replace(hostForbidden, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`))
    } catch {
      return undefined
    }
  }
}

/** The absolute address of a link from outside, or undefined when it does not parse or could run as a document. */
function openableAddress(url: string): string | undefined {
  const target = parse(url)
  return target && !refused.has(target.protocol) ? target.href : undefined
}

/**
 * Opens an address from outside in a new window without a handle on the console (no opener); any scheme an app
 * may handle (ftp:, ed2k:, magnet:, rtmp:, ...) is handed on, and a refused one is told in a notice.
 */
export function openWindow(url: string): void {
  const address = openableAddress(url)
  if (address) window.open(address, '_blank', 'noopener,noreferrer')
  else showNotify({ type: 'danger', message: i18n.global.t('global.cmdFailed') })
}
