/*
 * Runs two instances of the service on one new PostgreSQL database with the same secrets, and
 * checks that either takes up what the other began: sign-ins, signed file addresses, stored
 * pictures and the count of failed attempts. It runs only when the environment names a server.
 * Setup creates the database before starting the instances, and teardown stops them before
 * dropping it. The tests share both instances and their data, so the failed sign-ins use a phone
 * number that no other test here signs in with.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, Paths, TOKEN_HEADER, type LoginResult, type ServiceResult } from '@veltrane/contract'
import { createPgDatabase, dropPgDatabase, pgDatabaseUrl } from '../../service/test/template.ts'
import { startService, type RunningService } from '../support/service.ts'
import { DEMO_PHONE, SECOND_PHONE } from '../support/demo.ts'

// The PostgreSQL server that the service's own suite runs on in CI; without one this is skipped.
const serverUrl = process.env.VELTRANE_TEST_DATABASE_URL?.trim() || process.env.VELTRANE_TEST_PG?.trim() || ''
if (!serverUrl) console.log('two service instances: skipped, set VELTRANE_TEST_DATABASE_URL to a PostgreSQL server to run them')

const BANK = '1001'

describe.runIf(serverUrl)('two service instances on one PostgreSQL', () => {
  // Six random bytes give twelve hex digits, so runs sharing a server don't meet in one database.
  // Letters, digits and underscores need no quoting as a PostgreSQL name.
  const database = `vt_e2e_${randomBytes(6).toString('hex')}`
  const password = `Demo-${randomBytes(6).toString('hex')}`
  const instances: RunningService[] = []
  let a: RunningService
  let b: RunningService

  beforeAll(async () => {
    await createPgDatabase(serverUrl, database)
    // What every instance must share: the database and the secrets (see the README). Each keeps
    // its own data folder, so nothing shared can hide on one instance's disk.
    const shared = {
      VELTRANE_DATABASE_URL: pgDatabaseUrl(serverUrl, database),
      VELTRANE_DOWNLOAD_SECRET: randomBytes(32).toString('base64url'),
      VELTRANE_RSA_PRIVATE_KEY: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      VELTRANE_BANK_KEY: randomBytes(8).toString('hex'),
      VELTRANE_BANK_IV: randomBytes(8).toString('hex'),
      VELTRANE_DEMO_PASSWORD: password,
    }
    // One after the other: the first migrates and seeds, the second finds it done.
    a = await startService(shared)
    // Recorded as soon as it is up, so teardown can stop this one even if the second fails to
    // start.
    instances.push(a)
    b = await startService(shared)
    instances.push(b)
  }, 120_000)
  afterAll(async () => {
    // PostgreSQL refuses a plain drop of a database that still has connections, so the instances
    // go first.
    for (const instance of instances) await instance.stop()
    await dropPgDatabase(serverUrl, database)
  })

  const api = (instance: RunningService, path: string) => `${instance.baseURL}${API_PREFIX}${path}`
  async function signIn(instance: RunningService, phone: string, secret: string): Promise<ServiceResult<LoginResult | null>> {
    const res = await fetch(api(instance, Paths.login), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: phone, password: secret, openid: 'device-1', type: 'app', version: 155 }),
    })
    return (await res.json()) as ServiceResult<LoginResult | null>
  }
  const withToken = (token: string) => ({ headers: { [TOKEN_HEADER]: token } })

  it('takes a token made by one on the other, and an ended sign-in ends on both', async () => {
    const signedIn = await signIn(a, DEMO_PHONE, password)
    expect(signedIn.success).toBe(true)
    const token = signedIn.result!.token
    const banks = await fetch(api(b, Paths.boughtBanks), withToken(token))
    expect(banks.status).toBe(200)
    expect(((await banks.json()) as ServiceResult<Array<{ id: string }>>).result?.map((bank) => bank.id)).toContain(BANK)

    // Signed in on `a`, ended on `b`, then tried on `a` again. If `a` relied on its own memory of
    // the sign-in, the last request would still be answered with 200.
    await fetch(api(b, Paths.logout), { method: 'POST', ...withToken(token) })
    expect((await fetch(api(a, Paths.boughtBanks), withToken(token))).status).toBe(401)
  })

  it('serves a bank file through one at an address the other signed', async () => {
    const token = (await signIn(a, DEMO_PHONE, password)).result!.token
    const download = (await (await fetch(api(a, `${Paths.bankDownload}?id=${BANK}`), withToken(token))).json()) as ServiceResult<{ fileName: string }>
    const address = new URL(download.result.fileName)
    expect(address.origin).toBe(a.baseURL)
    // The address names `a` as its origin. Only its path and query are carried over to `b`, so the
    // signature has to hold whichever instance is asked.
    const file = await fetch(`${b.baseURL}${address.pathname}${address.search}`)
    expect(file.status).toBe(200)
    // A short error text sent with status 200 would not pass as the bank file.
    expect((await file.text()).length).toBeGreaterThan(1000)
    // Tampered, it is refused on both.
    address.searchParams.set('u', '1')
    // `set` changes `u` alone and leaves the rest of the query as it was signed.
    for (const instance of [a, b]) expect((await fetch(`${instance.baseURL}${address.pathname}${address.search}`)).status).toBe(403)
  })

  it('serves the same stored pictures from both, though only the first one seeded', async () => {
    for (const instance of [a, b]) {
      const picture = await fetch(api(instance, `${Paths.staticFiles}/avatar/demo.svg`))
      expect(picture.status).toBe(200)
      expect(await picture.text()).toContain('<svg')
    }
  })

  it('counts failed sign-ins of both together', async () => {
    const answers: string[] = []
    // Even turns go to `a` and odd ones to `b`, so `a` sees three failures and `b` two. Each
    // attempt is awaited before the next, and all five still get the ordinary wrong-password
    // message.
    for (let i = 0; i < 5; i++) answers.push((await signIn(i % 2 ? b : a, SECOND_PHONE, 'wrong-password')).message)
    expect(answers).toEqual(Array(5).fill('手机号或密码错误'))
    // The password is right this time, yet both refuse. Neither saw five failures itself, so the
    // limit must come from the shared count.
    for (const instance of [a, b]) expect((await signIn(instance, SECOND_PHONE, password)).message).toBe('尝试次数过多，请15分钟后再试')
  })
})
