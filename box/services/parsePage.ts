const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => escapes[character])

function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

function readable(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/**
 * The parsing service's page for a media URL as it came in the request target: the URL as text
 * (percent-escapes the browser added undone), and a link only to a web address.
 */
export function parsePage(mediaUrl: string): string {
  const link = webAddress(mediaUrl)
  const body = mediaUrl
    ? [
        `<p>The box could not play this address itself:</p>`,
        `<p class="url">${escapeHtml(readable(mediaUrl))}</p>`,
        link ? `<p><a href="${escapeHtml(link)}" rel="noopener noreferrer">Open the address</a></p>` : '<p>It is no web address, so there is nothing to open.</p>',
      ]
    : ['<p>No address was given after "?url=".</p>']
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Video page parsing</title>',
    '<style>body{font-family:sans-serif;margin:1.5em;line-height:1.4}.url{word-break:break-all;font-family:monospace}</style></head>',
    '<body>',
    '<h1>Video page parsing</h1>',
    ...body,
    '</body>',
    '</html>',
    '',
  ].join('\n')
}
