// Characters that would end or bend a URL path; the box decodes them again.
const escapes: Record<string, string> = { '%': '%25', '#': '%23', '?': '%3F', '\\': '%5C' }

/**
 * A device path as it stands inside a URL path: one leading "/" dropped and "%", "#", "?", "\"
 * percent-encoded. Everything else stays, the browser escapes blanks and the like itself.
 */
export function pathForm(path: string): string {
  const rest = path.startsWith('/') ? path.slice(1) : path
  return rest.replace(/[%#?\\]/g, (character) => escapes[character])
}
