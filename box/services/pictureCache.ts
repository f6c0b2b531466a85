import { randomUUID } from 'node:crypto'
import { copyFile, mkdir, rename, stat } from 'node:fs/promises'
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
    // Copied aside and moved in whole, so a request at the same moment never reads half a picture.
    const copying = `${cached}.${randomUUID()}.part`
    await copyFile(path.join(sourceFolder, name), copying)
    await rename(copying, cached)
  }
  return cached
}
