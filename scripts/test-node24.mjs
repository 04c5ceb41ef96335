// `npm run test:node24`: the model and host tests again on Node 24, the current long-term release. When
// the machine's Node is older, Node 24 comes from the npm registry (the platform package that the
// `node` package installs, which ships its headers) into .node24/, and the database addon is built
// against it there and named by SQLITE_ADDON_PATH, so the installed one stays as it is. Extra arguments
// go to vitest.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './build-if-needed.mjs'

const MAJOR = 24
const CACHE = join(ROOT, '.node24')
const vitestArgs = ['run', '--project', 'unit', ...process.argv.slice(2)]

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`)
}

/** Node 24 in .node24/, installed from the registry once: the folder holding bin/node and include/. */
function installNode() {
  const name = `node-${process.platform}-${process.arch}`
  const home = join(CACHE, 'node_modules', name)
  if (!existsSync(join(home, 'bin', 'node'))) {
    mkdirSync(CACHE, { recursive: true })
    run('npm', ['install', '--prefix', CACHE, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `${name}@${MAJOR}`])
  }
  return home
}

/** The database addon built against that Node, in a copy of the installed package. */
function buildAddon(nodeHome) {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'node_modules', 'better-sqlite3', 'package.json'), 'utf8'))
  const nodeVersion = JSON.parse(readFileSync(join(nodeHome, 'package.json'), 'utf8')).version
  const copy = join(CACHE, `better-sqlite3-${version}-node-${nodeVersion}`)
  const built = join(copy, 'build', 'Release', 'better_sqlite3.node')
  if (existsSync(built)) return built
  rmSync(copy, { recursive: true, force: true })
  cpSync(join(ROOT, 'node_modules', 'better-sqlite3'), copy, { recursive: true, filter: (path) => !path.endsWith('/build') })
  const gyp = join(process.execPath, '..', '..', 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js')
  console.log(`building the database addon for Node ${MAJOR} ...`)
  // Run from npm, the build would take npm's settings (a `nodedir` of the machine's own Node) over its own.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.toLowerCase().startsWith('npm_config_')))
  // The compiler's warnings are shown only if the build fails.
  const build = spawnSync(join(nodeHome, 'bin', 'node'), [gyp, 'rebuild', '--release', `--nodedir=${nodeHome}`], { cwd: copy, env, encoding: 'utf8' })
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr)
    throw new Error(`the database addon did not build for Node ${MAJOR}`)
  }
  return built
}

function vitest(nodeBinary, env = process.env) {
  return spawnSync(nodeBinary, [join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), ...vitestArgs], { cwd: ROOT, stdio: 'inherit', env }).status ?? 1
}

let status
if (Number(process.versions.node.split('.')[0]) >= MAJOR) {
  status = vitest(process.execPath)
} else {
  const nodeHome = installNode()
  // Hosts the tests start run `tsx`, which finds its Node on PATH; the installed addon stays as it is.
  const env = { ...process.env, PATH: `${join(nodeHome, 'bin')}:${process.env.PATH}`, SQLITE_ADDON_PATH: buildAddon(nodeHome) }
  status = vitest(join(nodeHome, 'bin', 'node'), env)
}
process.exit(status)
