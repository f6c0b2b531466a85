// FNV-1a, 32 bits: synchronous and small; only cache-breaking query values use it.
function fnv1a(text: string): string {
  let digest = 0x811c9dc5
  for (let index = 0; index < text.length; index++) {
    digest ^= text.charCodeAt(index)
    digest = Math.imul(digest, 0x01000193)
  }
  return (digest >>> 0).toString(16).padStart(8, '0')
}

/** Lower-case hexadecimal digest of the value's text, salted with a random number unless `random` is false. */
export function hash(value: unknown = '', random = true): string {
  const text = value ? String(value) : ''
  return fnv1a(random ? text + String(Math.random()) : text)
}
