// `npm run bench`: builds the app and reports its benchmarks; `--check` fails when a budget is exceeded.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { measureFirstLoad } from './first-load.mjs'

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const budget = JSON.parse(readFileSync(join(ROOT, 'bench', 'budget.json'), 'utf8'))

buildIfNeeded()
const { entry, pages } = measureFirstLoad(join(ROOT, 'dist'))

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
if (process.argv.includes('--check') && over) process.exit(1)
