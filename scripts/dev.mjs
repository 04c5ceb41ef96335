// The same as start, with hot reload: the host restarts on change and the dev server serves the app,
// forwarding the backend's paths to the host.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from './build-if-needed.mjs'

const bin = (name) => join(ROOT, 'node_modules', '.bin', name)
const children = [
  spawn(bin('tsx'), ['watch', 'server/main.ts'], { cwd: ROOT, stdio: 'inherit' }),
  spawn(bin('vite'), ['--port', process.env.DEV_PORT ?? '5173'], { cwd: ROOT, stdio: 'inherit' }),
]
const stop = (signal) => children.forEach((child) => child.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
for (const child of children) child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0)))
