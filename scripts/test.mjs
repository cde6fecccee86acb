// The whole check: typecheck, lint, every package's unit and component tests, the app build and
// the end-to-end tests in Chromium. Ends with the totals on one line: "N passed, M failed".
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describeRuntime, useRuntime } from './runtime.mjs'

await useRuntime()
console.log(`Running on ${describeRuntime()}`)

const root = fileURLToPath(new URL('..', import.meta.url))
const reports = mkdtempSync(join(tmpdir(), 'veltrane-test-'))
const bin = (name) => join(root, 'node_modules/.bin', name)

function run(command, args, cwd = root) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: process.env })
    child.once('exit', (code) => resolve(code ?? 1))
    child.once('error', () => resolve(1))
  })
}

/** A step that is one check: it passes or fails as a whole. */
async function check(name, command, args) {
  console.log(`\n── ${name}`)
  const code = await run(command, args)
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 }
}

/** A vitest suite: its own counts of passed and failed tests. */
async function suite(name, dir) {
  console.log(`\n── ${name}`)
  const out = join(reports, `${name.replace(/\W+/g, '-')}.json`)
  const code = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], join(root, dir))
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'))
    // A file that does not load has no failing test of its own: it counts as one.
    const broken = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
    const failed = report.numFailedTests + broken
    return { name, passed: report.numPassedTests, failed: failed === 0 && code !== 0 ? 1 : failed }
  } catch {
    return { name, passed: 0, failed: 1 }
  }
}

const only = process.argv.slice(2)
const steps = [
  ['typecheck', () => check('typecheck', 'npm', ['run', '--silent', 'typecheck'])],
  ['lint', () => check('lint', bin('eslint'), ['.', '--max-warnings', '0'])],
  ['contract', () => suite('contract', 'contract')],
  ['app', () => suite('app', 'app')],
  ['service', () => suite('service', 'service')],
  ['build', () => check('build', 'npm', ['run', '--silent', 'build'])],
  ['e2e', () => suite('e2e', 'e2e')],
]

const results = []
for (const [name, step] of steps) {
  if (only.length && !only.includes(name)) continue
  results.push(await step())
}
rmSync(reports, { recursive: true, force: true })

console.log('\n── summary')
for (const r of results) console.log(`${r.name.padEnd(10)} ${r.passed} passed, ${r.failed} failed`)
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
