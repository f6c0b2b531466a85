/** A value that bencoding can carry. */
export type Bencodable = number | string | Buffer | Bencodable[] | { [key: string]: Bencodable }

/** Bencoding as torrent files use it; dictionary keys sorted by their bytes. */
export function bencode(value: Bencodable): Buffer {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new Error('Bencoding carries whole numbers only')
    return Buffer.from(`i${value}e`)
  }
  if (typeof value === 'string' || Buffer.isBuffer(value)) {
    const bytes = Buffer.isBuffer(value) ? value : Buffer.from(value)
    return Buffer.concat([Buffer.from(`${bytes.length}:`), bytes])
  }
  if (Array.isArray(value)) return Buffer.concat([Buffer.from('l'), ...value.map(bencode), Buffer.from('e')])
  const keys = Object.keys(value).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)))
  return Buffer.concat([Buffer.from('d'), ...keys.flatMap((key) => [bencode(key), bencode(value[key])]), Buffer.from('e')])
}
