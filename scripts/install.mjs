// Installs the project's packages when they are missing, so that each of the README's two
// commands (`npm start`, `npm test`) works on a fresh clone on its own. Runs under the project's
// runtime (see runtime.mjs), so npm sees the Node.js the packages are meant for.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

/** The tools the scripts call; one of them missing means the install is missing or broken. */
const TOOLS = ['vite', 'vitest', 'tsc', 'vue-tsc', 'eslint']

export function ensureInstalled(root) {
  const complete = existsSync(join(root, 'node_modules/.package-lock.json')) && TOOLS.every((tool) => existsSync(join(root, 'node_modules/.bin', tool)))
  if (complete) return
  console.log('Installing dependencies (first run)…')
  const npm = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (npm.status !== 0) {
    console.error(`Could not install the dependencies (npm ci exited with ${npm.status ?? npm.signal ?? npm.error?.message}). Check the network and run npm ci.`)
    process.exit(1)
  }
}
