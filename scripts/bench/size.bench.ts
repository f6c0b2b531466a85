// Console size: gzip bytes of the scripts and styles the browser fetches to show /home, and the largest lazy chunk.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Rolldown } from 'vite'

const projectRoot = path.resolve(import.meta.dirname, '../..')
const homeGoalKiB = 150

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

const isChunk = (item: Rolldown.OutputChunk | Rolldown.OutputAsset): item is Chunk => item.type === 'chunk'
/** Whether the chunk holds one of the modules whose paths end so. */
const holds = (chunk: Chunk, ...tails: string[]): boolean =>
  chunk.moduleIds.some((id) => tails.some((tail) => id.replaceAll('\\', '/').endsWith(tail)))

/** A chunk with everything it imports statically, and their styles. */
function withStaticImports(start: Chunk, byName: Map<string, Chunk>, files: Set<string>): void {
  if (files.has(start.fileName)) return
  files.add(start.fileName)
  for (const css of start.viteMetadata?.importedCss ?? []) files.add(css)
  for (const name of start.imports) withStaticImports(byName.get(name)!, byName, files)
}

async function gzipBytes(outDir: string, files: Iterable<string>): Promise<number> {
  let total = 0
  for (const file of files) total += gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length
  return total
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`

export default async function sizeBench(): Promise<void> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'console-size-'))
  try {
    const result = await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
    const chunks = output.output.filter(isChunk)
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))

    // The page's own bundles, the kit's set-up fetched at start-up, and the home screen.
    const home = new Set<string>(['index.html'])
    const entry = chunks.find((chunk) => chunk.isEntry)!
    const startUp = chunks.filter((chunk) => holds(chunk, 'shell/kit/toast.ts', 'shell/kit/notify.ts', 'shell/kit/dialog.ts', 'shell/config.ts'))
    const homeScreen = chunks.find((chunk) => holds(chunk, 'screens/device/Home.vue'))!
    for (const chunk of [entry, ...startUp, homeScreen]) withStaticImports(chunk, byName, home)
    for (const css of (await readFile(path.join(outDir, 'index.html'), 'utf8')).matchAll(/href="\.\/([^"]+\.css)"/g)) home.add(css[1])

    const homeBytes = await gzipBytes(outDir, home)
    const scripts = await gzipBytes(outDir, [...home].filter((file) => file.endsWith('.js')))
    const styles = await gzipBytes(outDir, [...home].filter((file) => file.endsWith('.css')))
    console.log(`/home: ${kib(homeBytes)} gzip in ${home.size} files (scripts ${kib(scripts)}, styles ${kib(styles)}, page ${kib(homeBytes - scripts - styles)}); goal: /home within ${homeGoalKiB} KB gzip${homeBytes <= homeGoalKiB * 1024 ? '' : ' (over)'}`)

    const lazy = await Promise.all(
      chunks.filter((chunk) => !home.has(chunk.fileName)).map(async (chunk) => ({ chunk, bytes: await gzipBytes(outDir, [chunk.fileName]) })),
    )
    const largest = lazy.sort((a, b) => b.bytes - a.bytes)[0]
    if (largest) console.log(`largest lazily loaded chunk: ${largest.chunk.fileName} ${kib(largest.bytes)} gzip`)
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}
