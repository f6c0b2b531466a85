/** A decoder for the tests, written apart from the box's encoder so that each checks the other. */
export type Decoded = number | Buffer | Decoded[] | { [key: string]: Decoded }

/**
 * Reads by recursive descent over one shared offset: each `value()` call starts on a type byte and
 * must leave `at` just past what it read, or the next value starts in the wrong place.
 */
export function bdecode(bytes: Buffer): Decoded {
  let at = 0
  function value(): Decoded {
    const head = String.fromCharCode(bytes[at])
    if (head === 'i') {
      const end = bytes.indexOf(0x65, at)
      const number = Number(bytes.subarray(at + 1, end).toString())
      at = end + 1
      return number
    }
    if (head === 'l' || head === 'd') {
      at += 1
      const items: Decoded[] = []
      while (bytes[at] !== 0x65) items.push(value())
      at += 1
      if (head === 'l') return items
      const record: Record<string, Decoded> = {}
      // Keys and values arrive as one flat list: `d3:agei5ee` gives "age" and 5, hence the step of
      // 2.
      for (let index = 0; index < items.length; index += 2) record[(items[index] as Buffer).toString()] = items[index + 1]
      return record
    }
    const colon = bytes.indexOf(0x3a, at)
    const length = Number(bytes.subarray(at, colon).toString())
    // For `4:spam` at offset 0 the colon is at 1, so `at` becomes 6.
    at = colon + 1 + length
    return bytes.subarray(colon + 1, at)
  }
  const decoded = value()
  if (at !== bytes.length) throw new Error('Trailing bytes after the bencoded value')
  return decoded
}
