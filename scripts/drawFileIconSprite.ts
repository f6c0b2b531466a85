// Draws the file-type icon sprite: one 26 × 23 picture per type, at the cell offsets the file icon uses.
// Run with `npx tsx scripts/drawFileIconSprite.ts` after changing a picture or a cell.
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

import type { FileType } from '../api/types.ts'
import { CELL_HEIGHT, CELL_WIDTH, fileIconCells, SPRITE_HEIGHT, SPRITE_WIDTH } from '../screens/device/fileIconCells.ts'

/**
 * Builds one SVG text from a table of hand-drawn pictures and a table of cell offsets, both keyed
 * by file type. The pictures are made once when the module loads, most of them through a shared
 * paper template, and drawSprite places each at its cell. Importing the module only gives access
 * to the path and the drawing; running it as a script also writes the file.
 */
export const spritePath = path.resolve(import.meta.dirname, '../screens/device/fileIconSprite.svg')

/** A sheet of paper with a folded corner, shaded from its colour to a darker one, carrying a white mark. */
function page(colour: string, shade: string, mark: string): string {
  // Ids are shared by the whole sprite, nested pictures included, so the gradient is named after
  // the main colour: "#a3acb9" gives "ga3acb9". Two types with the same main colour but different
  // shades would clash, so keep the main colours distinct.
  const id = `g${colour.slice(1)}`
  return [
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${shade}"/></linearGradient></defs>`,
    `<path d="M5.5 1.5h10.5l5 5v14a1 1 0 0 1-1 1h-14.5a1 1 0 0 1-1-1v-18a1 1 0 0 1 1-1z" fill="url(#${id})"/>`,
    '<path d="M16 1.5v4a1 1 0 0 0 1 1h4z" fill="#fff" fill-opacity=".45"/>',
    `<g fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`,
  ].join('')
}

/**
 * The record type makes the compiler demand a picture for every file type. Marks inherit a white
 * stroke and no fill, so solid shapes set their own fill; the folder skips the paper template and
 * its gradient.
 */
const pictures: Record<FileType, string> = {
  default: page('#a3acb9', '#7d8795', '<path d="M8.5 11h9M8.5 14h9M8.5 17h5" stroke-opacity=".7"/>'),
  txt: page('#6f84a3', '#4f6381', '<path d="M8.5 10h9M8.5 13h9M8.5 16h9M8.5 19h5"/>'),
  pdf: page('#ea5045', '#c7332a', '<path d="M8.5 19c2.5-2.5 4-6.5 4-9.5 0-1.5-1.5-1.5-1.5 0 0 3.5 3.5 7.5 6.5 7.5 1.2 0 1.2-1.2 0-1.2-3 0-6.5 1.5-9 3.2z"/>'),
  doc: page('#3b7cf0', '#2456c4', '<path d="M8 10.5l2 7.5 2.5-5.5 2.5 5.5 2-7.5"/>'),
  ppt: page('#f4823a', '#d2601c', '<path d="M12.5 10.5a4.5 4.5 0 1 0 4.5 4.5h-4.5z" fill="#fff"/><path d="M14 9.5a4 4 0 0 1 4 4h-4z" fill="#fff" fill-opacity=".7"/>'),
  picture: page('#2fb573', '#1c8f55', '<circle cx="16.5" cy="10.5" r="1.6" fill="#fff" stroke="none"/><path d="M7.5 19l3.5-5 3 3.5 2-2 3 3.5z" fill="#fff"/>'),
  audio: page('#9666de', '#7243bd', '<path d="M11.5 17.5v-8l6-1.5v8"/><circle cx="10" cy="17.5" r="1.6" fill="#fff"/><circle cx="16" cy="16" r="1.6" fill="#fff"/>'),
  video: page('#f0466f', '#c92a50', '<rect x="7.5" y="9.5" width="11" height="10" rx="1.5" stroke-opacity=".6"/><path d="M11.5 11.8v5.4l4.3-2.7z" fill="#fff"/>'),
  compress_file: page('#e0a923', '#b9850c', '<path d="M12.5 2.5h1.5M12.5 5h1.5M11 3.8h1.5M11 6.3h1.5M12.5 7.6h1.5M11 8.9h1.5"/><rect x="10.5" y="12" width="5" height="6.5" rx="1"/><path d="M13 14.5v1.5"/>'),
  web: page('#22abd0', '#1283a6', '<circle cx="13" cy="14.5" r="4.8"/><ellipse cx="13" cy="14.5" rx="2" ry="4.8"/><path d="M8.2 14.5h9.6"/>'),
  code: page('#3e5360', '#25343d', '<path d="M10 11.5l-2.8 3 2.8 3M16 11.5l2.8 3-2.8 3M14 10.5l-2 8"/>'),
  torrent: page('#17ab98', '#0d8675', '<path d="M9 9.5v5a4 4 0 0 0 8 0v-5" stroke-width="2.4"/><path d="M7.8 9.5h2.4M15.8 9.5h2.4" stroke-width="1.8"/>'),
  folder: [
    '<path d="M1.5 4.5a1.5 1.5 0 0 1 1.5-1.5h6.2l2.2 2.5h11.6a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5h-20a1.5 1.5 0 0 1-1.5-1.5z" fill="#e49b12"/>',
    '<path d="M1.5 8.5h23v11a1.5 1.5 0 0 1-1.5 1.5h-20a1.5 1.5 0 0 1-1.5-1.5z" fill="#f8c442"/>',
    '<path d="M1.5 9.3h23" stroke="#fff" stroke-opacity=".5" stroke-width=".8"/>',
  ].join(''),
}

/** The whole sprite: each type's picture in its cell, clipped to it so that no stroke reaches a neighbour. */
export function drawSprite(): string {
  // Offsets are negated to get positions in the sprite: an offset of [-26, -23] would land at x
  // 26, y 23.
  const cells = (Object.entries(fileIconCells) as [FileType, readonly [number, number]][]).map(
    ([type, [x, y]]) =>
      `<svg id="${type}" x="${-x}" y="${-y}" width="${CELL_WIDTH}" height="${CELL_HEIGHT}">${pictures[type]}</svg>`,
  )
  // The view box equals the size, so one drawing unit is one pixel and the offsets hold. The empty
  // last item ends the file with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SPRITE_WIDTH}" height="${SPRITE_HEIGHT}" viewBox="0 0 ${SPRITE_WIDTH} ${SPRITE_HEIGHT}">`,
    ...cells,
    '</svg>',
    '',
  ].join('\n')
}

// True only when this module is the script being run. Without a script path, the empty string
// resolves to the working directory, which never matches.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const svg = drawSprite()
  await writeFile(spritePath, svg)
  // The length counts UTF-16 units, which equal bytes while the markup stays ASCII.
  console.log(`Wrote ${path.relative(process.cwd(), spritePath)} (${svg.length} bytes)`)
}
