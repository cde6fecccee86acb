import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig, REPO_ROOT } from '../src/config.ts'
import { createDb } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { sharedPrivateKey, tempDir } from './helper.ts'
import { testDatabaseUrl, testEnv } from './template.ts'

const CLUSTER = join(REPO_ROOT, '.ci', 'pg-cluster')

/** Whether PostgreSQL's server programs are on this machine (Debian puts them below /usr/lib). */
function postgresInstalled(): boolean {
  const debian = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
  if (debian) return true
  try {
    execFileSync('sh', ['-c', 'command -v pg_ctl'])
    return true
  } catch {
    return false
  }
}

const cluster = (command: 'start' | 'halt' | 'stop', dir: string) => execFileSync(CLUSTER, [command, dir], { encoding: 'utf8' }).trim()

// A server of its own: this test stops it under an idle service.
// It starts a cluster of its own: once per run is enough, in the pass on SQLite.
describe.runIf(postgresInstalled() && testDatabaseUrl() === undefined)('a PostgreSQL server that goes away', () => {
  let dir: string
  let url: string
  beforeAll(() => {
    // Not below a test folder: as root, the cluster runs as another user, who must reach it.
    dir = mkdtempSync(join(tmpdir(), 'veltrane-pg-'))
    url = cluster('start', dir)
  }, 60_000)
  afterAll(() => {
    if (dir) cluster('stop', dir)
  })

  it('leaves the service running: requests get the generic 500 while it is away, and answers once it is back', async () => {
    const lost: Error[] = []
    const db = createDb(url, { onConnectionLost: (err) => lost.push(err) })
    await migrateToLatest(db)
    const app = await buildApp(loadConfig({ ...testEnv(tempDir(), sharedPrivateKey()), VELTRANE_DATABASE_URL: url }), { db })
    try {
      const check = () => app.inject({ method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: { version: '1.6.3' } })
      expect((await check()).statusCode).toBe(200)

      // The pool now holds an idle connection, which the fast shutdown ends.
      cluster('halt', dir)
      await expect.poll(() => lost.length).toBeGreaterThan(0)
      const away = await check()
      expect(away.statusCode).toBe(500)
      expect(away.json()).toMatchObject({ success: false, message: '服务器开小差了，请稍后重试' })

      cluster('start', dir)
      const back = await check()
      expect(back.statusCode).toBe(200)
      expect(back.json()).toMatchObject({ success: true })
    } finally {
      await app.close()
    }
  }, 60_000)
})
