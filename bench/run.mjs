// `npm run bench`: builds the app and reports its benchmarks; `--check` fails when a budget is exceeded.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { BUILD_DIR, ROOT, buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { measureFirstLoad } from './first-load.mjs'
import { measureLighthouse } from './lighthouse.mjs'
import { reportTabs } from './tabs.mjs'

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

// The byte check runs in CI; Lighthouse only on demand, as it takes a browser and a few minutes. Machines
// differ, so the app is also set beside the kit's bare page (nav bar, cells, tab bar), run by turns with it.
if (!checking) {
  const { buildBare } = await import('./bare/build.mjs')
  const bareDir = buildBare()
  try {
    const bareBytes = measureFirstLoad(bareDir).entry.total.gzip
    const { app, bare } = await measureLighthouse({ bare: bareDir })
    console.log('Lighthouse mobile run of the home tab (0-100, median of runs)')
    for (const [category, score] of Object.entries(app.scores)) {
      const goal = budget.lighthouse[category]
      console.log(`  ${category.padEnd(15)} ${String(score).padStart(3)}${goal ? `   goal >= ${goal}${score < goal ? '  (below)' : ''}` : ''}   bare page ${bare.scores[category]}`)
    }
    const shown = (metric, value) => (metric === 'cumulative-layout-shift' ? value.toFixed(3) : metric === 'total-byte-weight' ? kb(value) : `${Math.round(value)} ms`)
    for (const [metric, value] of Object.entries(app.metrics)) {
      const { min, max } = app.spread[metric]
      console.log(`  ${metric.padEnd(25)} ${shown(metric, value).padStart(10)}  (runs ${shown(metric, min)} to ${shown(metric, max)})   bare page ${shown(metric, bare.metrics[metric])}`)
    }
    console.log('the app against the bare page (app / bare)')
    const ratios = [
      ['largest contentful paint', app.metrics['largest-contentful-paint'], bare.metrics['largest-contentful-paint']],
      ['JS and CSS before drawn', entry.total.gzip, bareBytes],
      ['total transfer', app.metrics['total-byte-weight'], bare.metrics['total-byte-weight']],
    ]
    for (const [label, ofApp, ofBare] of ratios) console.log(`  ${label.padEnd(25)} ${(ofApp / ofBare).toFixed(2).padStart(5)} ×`)
  } finally {
    rmSync(bareDir, { recursive: true, force: true })
  }
  await (await import('./long-lists.mjs')).reportLongLists()
}
if (!checking) await reportTabs()
if (!checking) await (await import('./pwa.mjs')).reportInstallability()

// Host latency benchmarks, one file each under bench/host/, run with tsx since the host is TypeScript.
if (!checking) {
  const hostBenches = readdirSync(join(ROOT, 'bench', 'host')).filter((name) => name.endsWith('.ts')).sort()
  for (const name of hostBenches) {
    execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join('bench', 'host', name)], { cwd: ROOT, stdio: 'inherit' })
  }
}
