/**
 * Starts the browser's download of an address. One on the page's own origin goes through a link with the
 * `download` attribute: no window opens, so the popup blocker lets it through also when a timer, not a tap,
 * starts it. A link of another origin cannot download that way and opens in a new window without a handle
 * on the console.
 */
export function startDownload(url: string): void {
  const target = new URL(url, document.baseURI)
  if (target.origin !== window.location.origin) {
    window.open(target.href, '_blank', 'noopener')
    return
  }
  const link = document.createElement('a')
  link.href = target.href
  // Empty: the file keeps the name the box gives it.
  link.download = ''
  document.body.append(link)
  link.click()
  link.remove()
}
