import { copyFile, mkdir, stat } from 'node:fs/promises'
import path from 'node:path'

/**
 * The box keeps the catalogue pictures it hands out in its cache folder, as a box keeps fetched
 * thumbnails; the cache cleaning empties it and it fills again as pictures are asked for.
 */
export async function cachedPicture(dataFolder: string, sourceFolder: string, name: string): Promise<string> {
  const cached = path.join(dataFolder, 'cache', 'thumbnails', name)
  const present = await stat(cached).then(
    (info) => info.isFile(),
    () => false,
  )
  if (!present) {
    await mkdir(path.dirname(cached), { recursive: true })
    await copyFile(path.join(sourceFolder, name), cached)
  }
  return cached
}
