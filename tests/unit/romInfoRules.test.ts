/*
 * Checks how volume data from the device becomes label keys and size texts, and which data is
 * refused before it gets that far.
 */
import { describe, expect, it } from 'vitest'

import { readVolumes, romTypeKey, twoDecimals } from '../../screens/device/romInfoRules.ts'

describe('romTypeKey', () => {
  // The type is compared without conversion: the number 1 has a label, the text `'1'` does not.
  it.each([
    [0, 'device.rom_system'],
    [1, 'device.rom_build_in'],
    [2, 'device.rom_usb'],
    ['1', 'device.rom_unknown'],
    [3, 'device.rom_unknown'],
    [1.5, 'device.rom_unknown'],
    [null, 'device.rom_unknown'],
    [undefined, 'device.rom_unknown'],
  ])('type %j is %s', (type, key) => {
    expect(romTypeKey(type)).toBe(key)
  })
})

describe('twoDecimals', () => {
  // Rounding can carry into the whole part, as 29.996 shows, and a numeric text is converted
  // before it is formatted.
  it.each([
    [3, '3.00'],
    [0.5, '0.50'],
    [0, '0.00'],
    [29.996, '30.00'],
    ['7.1', '7.10'],
    ['a lot', 'NaN'],
  ])('%j is written %s', (size, text) => {
    expect(twoDecimals(size)).toBe(text)
  })
})

describe('readVolumes', () => {
  const volume = { path: '/storage/emulated/0', type: 1, percent: 40, total_size: 8, avail_size: 4.8 }

  it('hands a list of records back as it is', () => {
    const list = [volume, { ...volume, path: '/storage/usb1' }]
    // `toBe` demands the same array, so returning an equal copy would fail.
    expect(readVolumes(list)).toBe(list)
  })

  // One entry that is no record refuses the whole list, even beside a valid volume.
  it.each([
    ['absent', undefined],
    ['an object', volume],
    ['a text', '[]'],
    ['a list holding null', [volume, null]],
    ['a list holding a number', [3]],
  ])('refuses data that is %s', (_case, data) => {
    expect(() => readVolumes(data)).toThrow(TypeError)
  })
})
