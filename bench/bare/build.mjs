// Builds the bare page into a fresh temporary folder; the caller removes it when done.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from '../../scripts/build-if-needed.mjs'

export function buildBare() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-bare-'))
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--config', join(ROOT, 'bench', 'bare', 'vite.config.mjs'), '--outDir', outDir, '--emptyOutDir'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  )
  if (result.status !== 0) throw new Error('the bare page did not build')
  return outDir
}
