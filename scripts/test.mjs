// The whole check: typecheck, lint, every package's unit and component tests, the app build and
// the end-to-end tests in Chromium. Ends with the totals on one line: "N passed, M failed".
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureInstalled } from './install.mjs'
import { describeRuntime, useRuntime } from './runtime.mjs'

await useRuntime()
console.log(`Running on ${describeRuntime()}`)

const root = fileURLToPath(new URL('..', import.meta.url))
ensureInstalled(root)
const reports = mkdtempSync(join(tmpdir(), 'veltrane-test-'))
const bin = (name) => join(root, 'node_modules/.bin', name)

function run(command, args, cwd = root, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env })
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
async function suite(name, dir, env = process.env) {
  console.log(`\n── ${name}`)
  const out = join(reports, `${name.replace(/\W+/g, '-')}.json`)
  const code = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], join(root, dir), env)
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

// The service suite runs once on SQLite and, when a PostgreSQL server is named, once more on it.
const testDatabaseUrl = process.env.VELTRANE_TEST_DATABASE_URL?.trim() || process.env.VELTRANE_TEST_PG?.trim()
const sqliteEnv = { ...process.env, VELTRANE_TEST_DATABASE_URL: '', VELTRANE_TEST_PG: '' }

async function postgresSuite() {
  if (!testDatabaseUrl) {
    console.log('\n── service-pg\nskipped: set VELTRANE_TEST_DATABASE_URL to a PostgreSQL server (a user that may create databases) to run the service tests on it')
    return { name: 'service-pg', passed: 0, failed: 0, skipped: true }
  }
  return suite('service-pg', 'service', { ...process.env, VELTRANE_TEST_DATABASE_URL: testDatabaseUrl })
}

const only = process.argv.slice(2)
const steps = [
  ['typecheck', () => check('typecheck', 'npm', ['run', '--silent', 'typecheck'])],
  ['lint', () => check('lint', bin('eslint'), ['.', '--max-warnings', '0'])],
  ['contract', () => suite('contract', 'contract')],
  ['planner', () => suite('planner', 'planner')],
  ['app', () => suite('app', 'app')],
  ['console', () => suite('console', 'console')],
  ['service', () => suite('service', 'service', sqliteEnv)],
  ['service-pg', postgresSuite],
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
for (const r of results) console.log(`${r.name.padEnd(10)} ${r.skipped ? 'skipped' : `${r.passed} passed, ${r.failed} failed`}`)
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
