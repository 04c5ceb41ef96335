// `npm run bench`: builds the app and reports its benchmarks; `--check` fails when a budget is exceeded.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { BUILD_DIR, ROOT, buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { measureFirstLoad } from './first-load.mjs'
import { measureLighthouse } from './lighthouse.mjs'

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const budget = JSON.parse(readFileSync(join(ROOT, 'bench', 'budget.json'), 'utf8'))

buildIfNeeded()
const { entry, pages } = measureFirstLoad(BUILD_DIR)

console.log('first load of the entry page (JS and CSS before it renders)')
for (const kind of ['js', 'css', 'total']) {
  console.log(`  ${kind.padEnd(5)} ${kb(entry[kind].raw).padStart(10)} raw ${kb(entry[kind].gzip).padStart(10)} gzip`)
}
console.log(`  budget ${kb(budget.firstLoadGzipBytes)} gzip`)
if (pages.length) {
  console.log('each page’s own chunks')
  for (const page of pages) console.log(`  ${page.page.padEnd(40)} ${kb(page.raw).padStart(10)} raw ${kb(page.gzip).padStart(10)} gzip`)
}

const over = entry.total.gzip > budget.firstLoadGzipBytes
if (over) console.log(`first load ${kb(entry.total.gzip)} gzip is over its budget of ${kb(budget.firstLoadGzipBytes)}`)
const checking = process.argv.includes('--check')
if (checking && over) process.exit(1)

// The byte check runs in CI; Lighthouse only on demand, as it takes a browser and most of a minute.
if (!checking) {
  const { scores, metrics } = await measureLighthouse()
  console.log('Lighthouse mobile run of the home tab (0-100, median of runs)')
  for (const [category, score] of Object.entries(scores)) {
    const goal = budget.lighthouse[category]
    console.log(`  ${category.padEnd(15)} ${String(score).padStart(3)}${goal ? `   goal >= ${goal}${score < goal ? '  (below)' : ''}` : ''}`)
  }
  for (const [metric, value] of Object.entries(metrics)) console.log(`  ${metric.padEnd(25)} ${metric === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`}`)
}
if (!checking) await (await import('./pwa.mjs')).reportInstallability()

// Host latency benchmarks, one file each under bench/host/, run with tsx since the host is TypeScript.
if (!checking) {
  const hostBenches = readdirSync(join(ROOT, 'bench', 'host')).filter((name) => name.endsWith('.ts')).sort()
  for (const name of hostBenches) {
    execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join('bench', 'host', name)], { cwd: ROOT, stdio: 'inherit' })
  }
}
