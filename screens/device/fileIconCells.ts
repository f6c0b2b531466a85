import type { FileType } from '../../api/types.ts'

/** The sprite's own size in pixels; cells sit in its right-hand column. */
export const SPRITE_WIDTH = 640
export const SPRITE_HEIGHT = 1700
export const CELL_WIDTH = 26
export const CELL_HEIGHT = 23

/** Background offset of each type's cell, in sprite pixels. */
export const fileIconCells: Record<FileType, readonly [x: number, y: number]> = {
  torrent: [-596, 0],
  txt: [-596, -102],
  pdf: [-596, -136],
  doc: [-596, -170],
  ppt: [-596, -204],
  picture: [-596, -306],
  audio: [-596, -442],
  default: [-596, -566],
  folder: [-594, -862],
  code: [-596, -1424],
  web: [-594, -1458],
  video: [-596, -1630],
  compress_file: [-596, -1664],
}

export const fileTypes = Object.keys(fileIconCells) as FileType[]
