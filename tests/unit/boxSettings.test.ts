import { describe, expect, it } from 'vitest'

import { readSettings } from '../../box/settings.ts'

describe('readSettings', () => {
  it.each([
    ['no setting', [], {}, []],
    ['the flag, names trimmed and lower-cased', ['--allowed-hosts', 'Box.lan, ottbox.local ,'], {}, ['box.lan', 'ottbox.local']],
    ['the variable', [], { BOX_ALLOWED_HOSTS: 'box.lan' }, ['box.lan']],
    ['the flag over the variable', ['--allowed-hosts', 'flag.lan'], { BOX_ALLOWED_HOSTS: 'variable.lan' }, ['flag.lan']],
  ])('reads the allowed host names from %s', (_case, argv, env, names) => {
    expect(readSettings(argv, env).allowedHosts).toEqual(names)
  })
})
