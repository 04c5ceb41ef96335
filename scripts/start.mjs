// One command: build the app if needed, then run the local function host, which serves it too.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT, buildIfNeeded } from './build-if-needed.mjs'

buildIfNeeded()
const host = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: join(ROOT, 'dist') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal))
host.on('exit', (code) => process.exit(code ?? 0))
