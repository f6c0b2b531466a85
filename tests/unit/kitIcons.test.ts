/*
 * Pins how icon names are found in bundled code, so that the icons in use can be told from the
 * rest. Quoted words and class names are looked up in a set of known names, which keeps ordinary
 * words out.
 */
import { describe, expect, it } from 'vitest'

import { iconNamesIn } from '../../scripts/kitIconsPlugin.ts'

const known = new Set(['arrow', 'arrow-left', 'arrow-down', 'arrow-up', 'search', 'success', 'warning-o'])

describe('icon names in the bundled code', () => {
  // The prefix 'arrow-' and the word 'down' stand apart in the code and are joined to
  // 'arrow-down'. A known name inside a longer text does not count.
  it.each([
    ['a name given to the icon', '_createVNode(Icon, { "name": "arrow-left" })', ['arrow-left']],
    ['a name in a list of options', "[{ icon: 'warning-o', text: t('files.delete') }]", ['warning-o']],
    ['an icon class', 'class: "van-icon van-icon-search"', ['search']],
    ['a quoted prefix with a quoted word', 'const name = `arrow-${props.arrowDirection}`; arrowDirection: "down"', ['arrow-down']],
    ['a word that is no icon name', 'type: "loading", message: "arrow-left is a key"', []],
  ])('%s', (_case, code, names) => {
    expect([...iconNamesIn([code], known)].sort()).toEqual(names)
  })
})
