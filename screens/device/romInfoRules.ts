import type { StorageVolume } from '../../api/types.ts'

const typeKeys: ReadonlyMap<unknown, string> = new Map([
  [0, 'device.rom_system'],
  [1, 'device.rom_build_in'],
  [2, 'device.rom_usb'],
])

/** Catalogue key of a volume's kind; the type is compared exactly, so the text "1" is unknown. */
export const romTypeKey = (type: unknown): string => typeKeys.get(type) ?? 'device.rom_unknown'

/** A size in GB with exactly two decimals, whatever form the box sent it in. */
export const twoDecimals = (size: unknown): string => Number(size).toFixed(2)

/** The volumes of a reply's `data`; anything but a list of records is no answer. */
export function readVolumes(data: unknown): StorageVolume[] {
  if (!Array.isArray(data) || !data.every((volume) => typeof volume === 'object' && volume !== null)) {
    throw new TypeError('the box sent no list of volumes')
  }
  return data
}
