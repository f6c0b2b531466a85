// Adds up the "Tests  N passed | M failed" lines of every Vitest run in a log.
import { readFileSync } from 'node:fs'

const log = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '')
let passed = 0
let failed = 0
for (const line of log.split('\n')) {
  if (!/^\s*Tests\s/.test(line)) continue
  passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0)
  failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0)
}
console.log(`${passed} passed, ${failed} failed`)
