/*
 * Pins two rules of the file list: how long a name may be before it is cut, and which selections
 * can be downloaded.
 */
import { describe, expect, it } from 'vitest'

import { canDownload, getName } from '../../screens/device/fileListRules.ts'

const file = { type: 1 }
const folder = { type: 0 }

describe('getName', () => {
  // The cut keeps 35 units and adds three dots, so 36 becomes 38 characters. In the emoji row 34 +
  // 2 units make 36, and the cut leaves half of the pair.
  it.each([
    ['a name of 35 characters is shown whole', 'a'.repeat(35), 'a'.repeat(35)],
    ['one of 36 loses its last character to "..."', 'b'.repeat(36), `${'b'.repeat(35)}...`],
    ['an empty name stays empty', '', ''],
    ['characters are counted in UTF-16 units', `${'c'.repeat(34)}😀`, `${'c'.repeat(34)}\ud83d...`],
    ['markup is kept as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s', (_case, name, shown) => {
    expect(getName({ name })).toBe(shown)
  })
})

describe('canDownload', () => {
  // One entry of type 0 blocks the whole selection, and so does an empty one.
  it.each([
    ['nothing selected', [], false],
    ['one file', [file], true],
    ['two files', [file, { type: 2 }], true],
    ['a folder and a file', [folder, file], false],
    ['a folder alone', [folder], false],
  ])('%s', (_case, entries, expected) => {
    expect(canDownload(entries)).toBe(expected)
  })
})
