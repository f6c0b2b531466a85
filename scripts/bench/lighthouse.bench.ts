// Lighthouse (mobile preset) over the four tab screens against the stand-in: performance, accessibility
// and layout shift per route beside their goals, and the accessibility audits that fail.
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

import { buildConsole, closedSwarm, outsideServices } from '../consoleBuild.ts'
import { startStandIn } from '../standIn.ts'

const run = promisify(execFile)
const projectRoot = path.resolve(import.meta.dirname, '../..')
const lighthouseCli = path.join(projectRoot, 'node_modules/lighthouse/cli/index.js')

const routes = ['/home', '/files', '/vod', '/channel']
const runs = 3
const performanceGoal = 0.95
const shiftGoal = 0.02
// The two audits that the console's look fixes: the fixed page scale, and the tab bar's active colour.
const fixedScale = 'meta-viewport'
const isActiveTab = (snippet: string): boolean => snippet.includes('van-tabbar-item')
// Users reach the box by a LAN name over plain http, where Chromium asks for gzip only; by 127.0.0.1 it would
// ask for brotli too. The name is resolved to the loopback stand-in inside Chromium alone.
const lanName = 'box.test'

interface AuditResult {
  score: number | null
  numericValue?: number
  details?: { items?: { node?: { snippet?: string } }[] }
}

interface Report {
  runtimeError?: { message: string }
  categories: Record<'performance' | 'accessibility', { score: number; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, AuditResult>
}

interface Figures {
  performance: number
  accessibility: number
  shift: number
  /** Failing accessibility audits, each marked whether the console's look allows it. */
  failing: { id: string; allowed: boolean }[]
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function lighthouse(url: string): Promise<Report> {
  // Chromium refuses its sandbox to root.
  const flags = [
    '--headless=new',
    '--disable-gpu',
    `--host-resolver-rules="MAP ${lanName} 127.0.0.1"`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]
  const { stdout } = await run(
    process.execPath,
    [lighthouseCli, url, '--only-categories=performance,accessibility', '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(stdout) as Report
  if (report.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${report.runtimeError.message}`)
  return report
}

function figuresOf(report: Report): Figures {
  const failing = report.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0 && report.audits[ref.id].score === 0)
    .map(({ id }) => {
      const nodes = report.audits[id].details?.items?.map((item) => item.node?.snippet ?? '') ?? []
      const allowed = id === fixedScale || (id === 'color-contrast' && nodes.length > 0 && nodes.every(isActiveTab))
      return { id, allowed }
    })
  return {
    performance: report.categories.performance.score,
    accessibility: report.categories.accessibility.score,
    shift: report.audits['cumulative-layout-shift'].numericValue ?? 0,
    failing,
  }
}

function print(route: string, all: Figures[]): void {
  const performance = median(all.map((figures) => figures.performance))
  const shift = median(all.map((figures) => figures.shift))
  const failing = new Map(all.flatMap((figures) => figures.failing).map((audit) => [audit.id, audit.allowed]))
  const refused = [...failing].filter(([, allowed]) => !allowed).map(([id]) => id)
  const allowed = [...failing].filter(([, allowed]) => allowed).map(([id]) => id)
  const list = (values: number[], digits: number): string => values.map((value) => value.toFixed(digits)).join(' ')
  console.log(
    `${route}: performance ${performance.toFixed(2)} (runs ${list(all.map((figures) => figures.performance), 2)}; goal: at least ${performanceGoal})` +
      `, accessibility ${median(all.map((figures) => figures.accessibility)).toFixed(2)}` +
      `, CLS ${shift.toFixed(3)} (runs ${list(all.map((figures) => figures.shift), 3)}; goal: at most ${shiftGoal})`,
  )
  console.log(
    `  failing accessibility audits: ${refused.length ? refused.join(', ') : 'none'} (goal: none)` +
      `; allowed by the console's look: ${allowed.length ? allowed.join(', ') : 'none'}`,
  )
}

export default async function lighthouseBench(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'lighthouse-bench-'))
  const web = path.join(folder, 'web')
  // Built as npm start builds it for a box reached by its own origin; nothing leaves the machine.
  await buildConsole({ ...outsideServices('0.0.0.0', 0), ...closedSwarm }, web)
  const box = await startStandIn(path.join(folder, 'data'), web, ['--allowed-hosts', lanName])
  const boxUrl = box.url.replace('127.0.0.1', lanName)
  try {
    console.log(`Lighthouse mobile preset, median of ${runs} runs per route`)
    for (const route of routes) {
      const all: Figures[] = []
      for (let index = 0; index < runs; index += 1) all.push(figuresOf(await lighthouse(`${boxUrl}/#${route}`)))
      print(route, all)
    }
  } finally {
    await box.stop()
    await rm(folder, { recursive: true, force: true })
  }
}
