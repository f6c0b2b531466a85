// Runs every scripts/bench/*.bench.ts in name order; each prints its own figures.
import { readdir } from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

const only = process.argv[2]
const folder = import.meta.dirname
const names = (await readdir(folder)).filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only))).sort()

for (const name of names) {
  console.log(`\n## ${name.replace('.bench.ts', '')}`)
  const bench = (await import(pathToFileURL(path.join(folder, name)).href)) as { default: () => Promise<void> }
  await bench.default()
}
