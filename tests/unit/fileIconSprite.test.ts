/*
 * Guards the generated icon sprite against drifting from its script and from the cell table. The
 * committed file must equal a fresh drawing character by character, so a change to the drawing
 * needs the file written anew.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'

import { drawSprite, spritePath } from '../../scripts/drawFileIconSprite.ts'
import { CELL_HEIGHT, CELL_WIDTH, fileIconCells, SPRITE_HEIGHT, SPRITE_WIDTH } from '../../screens/device/fileIconCells.ts'

/**
 * The table holds offsets that shift the sprite, hence the changed sign: an x of -40 means a cell
 * starting at 40.
 */
const cells = Object.entries(fileIconCells).map(([type, [x, y]]) => ({ type, left: -x, top: -y }))

describe('file-type icon sprite', () => {
  it('is committed as the drawing script makes it', async () => {
    expect(await readFile(spritePath, 'utf8')).toBe(drawSprite())
  })

  it.each(cells)('draws $type in its own cell inside the sprite', ({ type, left, top }) => {
    expect(drawSprite()).toContain(`<svg id="${type}" x="${left}" y="${top}" width="${CELL_WIDTH}" height="${CELL_HEIGHT}">`)
    expect([left + CELL_WIDTH <= SPRITE_WIDTH, top + CELL_HEIGHT <= SPRITE_HEIGHT]).toEqual([true, true])
    // Two cells of equal size overlap when both distances are below the cell size; neighbours
    // exactly one width apart pass.
    const overlapping = cells.filter(
      (other) => other.type !== type && Math.abs(other.left - left) < CELL_WIDTH && Math.abs(other.top - top) < CELL_HEIGHT,
    )
    expect(overlapping).toEqual([])
  })
})
