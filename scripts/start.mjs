// One command on a fresh clone: install what is missing, build the app and the console when their
// sources are newer than their builds, then serve app, console and service on the embedded defaults.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureInstalled } from './install.mjs'
import { describeRuntime, onParentGone, useRuntime } from './runtime.mjs'

await useRuntime()
console.log(`Running on ${describeRuntime()}`)

const root = fileURLToPath(new URL('..', import.meta.url))
const sh = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

ensureInstalled(root)

function newest(path) {
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  return Math.max(s.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

// The phone app and the operator console, each built when its sources are newer than its build.
const builds = [
  { name: 'app', label: 'the app', sources: ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'contract/src'] },
  // The console's preview draws questions with the app's own view: the app's sources count too.
  { name: 'console', label: 'the console', sources: ['console/src', 'console/index.html', 'console/vite.config.ts', 'app/src', 'contract/src'] },
]
for (const { name, label, sources } of builds) {
  const built = join(root, name, 'dist/index.html')
  const paths = sources.map((p) => join(root, p)).filter((p) => existsSync(p))
  if (!existsSync(built) || Math.max(...paths.map(newest)) > statSync(built).mtimeMs) {
    console.log(`Building ${label}…`)
    sh('npm', ['run', 'build', '-w', name])
  }
}

// The runtime strips the TypeScript types itself: no compiler runs at start.
const service = spawn(process.execPath, ['service/src/main.ts', 'serve', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
// The service stops gracefully on either signal and exits with 0; this script then exits with it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
onParentGone(() => service.kill('SIGTERM'))
service.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
