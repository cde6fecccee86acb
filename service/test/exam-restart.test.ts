/*
 * Starts the real service as a child process over a temporary data directory, kills it with
 * SIGKILL and checks what the data still holds. One test asks a second process on the same
 * directory and port to resume a mock exam; the other opens the database file itself and compares
 * it with the answers that were acknowledged. Both wait for the child's exit before looking, since
 * until then it could still write or hold the port.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { TOKEN_HEADER, type LoginResult, type MoniTestStartResult, type ServiceResult } from '@veltrane/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config.ts'
import { createDb } from '../src/db/index.ts'
import { COLREGS_BANK_ID } from '../src/seed/question-banks.ts'
import { DEMO_PASSWORD, DEMO_PHONE, placeSharedPayments, sharedPrivateKey, tempDir } from './helper.ts'

const main = join(REPO_ROOT, 'service', 'src', 'main.ts')

/**
 * Listening on port 0 lets the system pick an unused port. The address has to be read before
 * `close`, because a closed server no longer has one.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1')
  await once(server, 'listening')
  const address = server.address()
  server.close()
  if (typeof address !== 'object' || address === null) throw new Error('no port')
  return address.port
}

const running: ChildProcess[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing out its children, so the next test starts with
  // none. A child that died of a signal also has a null exit code; killing it once more does
  // nothing.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
})

/** The service as it runs in production: its own process over a data directory. */
async function serve(dir: string, port: number): Promise<ChildProcess> {
  // One process, as `npm start` runs it (the runtime strips the types): a kill ends the service itself.
  const child = spawn(process.execPath, [main, 'serve'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      VELTRANE_DATA_DIR: dir,
      VELTRANE_PORT: String(port),
      VELTRANE_DEMO_PASSWORD: DEMO_PASSWORD,
      VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(),
      VELTRANE_APP_DIR: join(dir, 'no-app'),
      VELTRANE_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  })
  // Registered before the wait below, so that a service that never becomes ready is still killed
  // by `afterEach`.
  running.push(child)
  // Up to 300 tries with 100 ms between them give the service roughly 30 seconds to answer. An
  // exit code ends the wait at once instead of using up the tries.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the service ended with ${child.exitCode}`)
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/app/config`)
      if (res.ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the service did not start')
}

/** A data directory and a port for a service to be started there, and its API's address. */
async function servedPlace(): Promise<{ dir: string; port: number; base: string }> {
  const dir = tempDir()
  placeSharedPayments(dir)
  // The port is settled here and not in `serve`, so that a second process can be started at the
  // same address as the first.
  const port = await freePort()
  return { dir, port, base: `http://127.0.0.1:${port}/api` }
}

describe('a mock exam across a killed service', () => {
  it('resumes with every saved answer, the same questions and the same start time after kill -9', async () => {
    const { dir, port, base } = await servedPlace()
    // Checks the HTTP status only; whether the service agreed to the request is in the envelope's
    // `success`, which the caller has to look at.
    const call = async <T>(path: string, token?: string, init: RequestInit = {}): Promise<ServiceResult<T>> => {
      const res = await fetch(`${base}${path}`, { ...init, headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) } })
      expect(res.status).toBe(200)
      return (await res.json()) as ServiceResult<T>
    }

    const child = await serve(dir, port)
    const login = await call<LoginResult>('/sys/login', undefined, { method: 'POST', body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD, openid: 'd', type: 'app', version: 1 }) })
    const { token, userInfo } = login.result
    const start = (testId: string) => call<MoniTestStartResult>(`/paper/examPaper/moniTestStart?userId=${userInfo.id}&dataBankId=${COLREGS_BANK_ID}&testId=${testId}`, token)

    const before = (await start('')).result
    // The exam does not carry the right answers, so they are read from the service's own database
    // file. The connection is closed again well before the kill.
    const db = createDb(join(dir, 'veltrane.db'))
    const answers = await db.selectFrom('questions').select(['id', 'answer']).where('id', 'in', before.examTopics.slice(0, 5).map((q) => q.id)).execute()
    await db.destroy()
    const saved = new Map(answers.map((a) => [a.id, a.answer]))
    // Each save is awaited, so all five have been acknowledged by the time the process is killed.
    for (const q of before.examTopics.slice(0, 5)) {
      expect((await call(`/topic/examTopics/saveAnswer?topicId=${q.id}&testId=${before.testId}&userAnswer=${saved.get(q.id)}`, token)).success).toBe(true)
    }

    child.kill('SIGKILL')
    await once(child, 'exit')
    // Nothing answers any more: what answers next is a new process over the same data.
    await expect(fetch(`http://127.0.0.1:${port}/api/app/config`)).rejects.toThrow()
    await serve(dir, port)

    const after = (await start(before.testId)).result
    expect(after.testId).toBe(before.testId)
    expect(after.date).toBe(before.date)
    expect(after.examTopics.map((q) => q.id)).toEqual(before.examTopics.map((q) => q.id))
    // The expected list is built from the exam's own question order through the map, since the
    // database query returned its rows in no stated order.
    expect(after.examTopics.slice(0, 5).map((q) => q.userAnswer)).toEqual(before.examTopics.slice(0, 5).map((q) => saved.get(q.id)))
    expect(after.examTopics.slice(5).every((q) => q.userAnswer === '')).toBe(true)
  }, 60_000)
})

describe('practice answers across a killed service', () => {
  it('keeps every answer that was acknowledged before kill -9, though answers shared their commits', async () => {
    const { dir, port, base } = await servedPlace()
    const child = await serve(dir, port)
    const signedIn = await fetch(`${base}/sys/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD, openid: 'd', type: 'app', version: 1 }),
    })
    const { token, userInfo } = ((await signedIn.json()) as ServiceResult<LoginResult>).result
    const file = join(dir, 'veltrane.db')
    const reader = createDb(file)
    const questions = await reader.selectFrom('questions').select(['id', 'answer']).where('bank_id', '=', COLREGS_BANK_ID).where('retired', '=', 0).orderBy('id').limit(80).execute()
    await reader.destroy()

    // All sent at once, so that they share commits; the service is killed while the later ones are under way.
    const acknowledged: string[] = []
    let enough!: () => void
    // The promise runs its callback at once, so `enough` is set before any request can call it.
    const halfway = new Promise<void>((resolve) => (enough = resolve))
    const sent = questions.map(async (q) => {
      try {
        const res = await fetch(`${base}/topic/examTopics/saveSxAnswer?id=${q.id}&userId=${userInfo.id}&userAnswer=${q.answer}`, { headers: { [TOKEN_HEADER]: token } })
        if (res.status === 200 && ((await res.json()) as ServiceResult<null>).success) acknowledged.push(q.id)
      } catch {
        // cut off by the kill: not acknowledged, so it need not be kept
      }
      // Runs after each request, failed ones included. With 80 questions the 20th acknowledgement
      // releases the kill, and further calls to `enough` have no effect. If a quarter is never
      // reached, the test ends by its timeout.
      if (acknowledged.length >= questions.length / 4) enough()
    })
    await halfway
    child.kill('SIGKILL')
    await once(child, 'exit')
    // A success read after the kill was still sent before it: that answer must be kept too.
    await Promise.all(sent)
    const kept = acknowledged

    const after = createDb(file)
    try {
      const rows = await after.selectFrom('answer_records').select(['question_id', 'answer']).where('user_id', '=', userInfo.id).execute()
      const stored = new Map(rows.map((r) => [r.question_id, r.answer]))
      expect(kept.length).toBeGreaterThanOrEqual(questions.length / 4)
      // Collects the ids whose stored answer is absent or different, so a failure names them. An
      // answer stored without an acknowledgement is allowed.
      expect(kept.filter((id) => stored.get(id) !== questions.find((q) => q.id === id)!.answer)).toEqual([])
    } finally {
      await after.destroy()
    }
  }, 60_000)
})
