import { lstat, readlink, realpath } from 'node:fs/promises'
import path from 'node:path'

import { BoxError, ErrorCode } from './replies.ts'

const maxLinkDepth = 40

/** Percent-escapes undone once; a text that is not properly encoded stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Refuses the device paths that could climb out of where they point: NUL bytes and "." or ".."
 * segments, also when percent-encoded or set off by backslashes.
 */
export function checkDevicePath(devicePath: unknown): string {
  if (typeof devicePath !== 'string' || devicePath === '') {
    throw new BoxError(ErrorCode.JSON_ERROR, 'A path is missing')
  }
  const decoded = decodeOnce(devicePath)
  if (devicePath.includes('\0') || decoded.includes('\0')) {
    throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The path holds a NUL byte')
  }
  for (const text of [devicePath, decoded]) {
    if (text.split(/[\\/]/).some((segment) => segment === '..' || segment === '.')) {
      throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The path may not hold "." or ".." segments')
    }
  }
  if (!devicePath.startsWith('/')) {
    throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The path is not a path on the box')
  }
  return devicePath
}

/** A new name for an entry inside a folder: one path component, never "." or "..". */
export function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '') {
    throw new BoxError(ErrorCode.JSON_ERROR, 'The name is empty')
  }
  if (name === '.' || name === '..' || /[\\/\0]/.test(name)) {
    throw new BoxError(ErrorCode.JSON_ERROR, 'A name may not hold "/", "\\" or NUL, nor be "." or ".."')
  }
  if (Buffer.byteLength(name) > 255) throw new BoxError(ErrorCode.OPERATION_ERROR, 'The name is too long')
  return name
}

export function isInside(child: string, root: string): boolean {
  return child === root || child.startsWith(root.endsWith(path.sep) ? root : root + path.sep)
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code
  return code === 'ENOENT' || code === 'ENOTDIR'
}

/**
 * Where a host path really leads: symbolic links followed, dangling ones included (to where they
 * would point), the part that does not exist yet appended to its deepest existing ancestor.
 */
export async function realTarget(target: string, depth = 0): Promise<string> {
  if (depth > maxLinkDepth) throw new BoxError(ErrorCode.OPERATION_ERROR, 'Too many levels of symbolic links')
  const rest: string[] = []
  let existing = target
  for (;;) {
    try {
      return path.join(await realpath(existing), ...rest)
    } catch (error) {
      if (!isMissing(error) && (error as NodeJS.ErrnoException).code !== 'ELOOP') throw error
    }
    const info = await lstat(existing).catch(() => undefined)
    if (info?.isSymbolicLink()) {
      const folder = await realTarget(path.dirname(existing), depth + 1)
      const pointsTo = path.resolve(folder, await readlink(existing))
      return realTarget(path.join(pointsTo, ...rest), depth + 1)
    }
    const parent = path.dirname(existing)
    if (parent === existing) return path.join(existing, ...rest)
    rest.unshift(path.basename(existing))
    existing = parent
  }
}
