// The answer-recording route under load, beside bare Fastify doing the same SQL with node:sqlite
// (one transaction per answer, synchronous=FULL) on a copy of the service's database, and a bare
// JSON route for context. All on 127.0.0.1, each in a process of its own, 100 connections,
// bounded in time.
import { API_PREFIX, Paths, TOKEN_HEADER, type ChapterNode, type LoginResult, type PracticeTopic, type SequenceListResult, type ServiceResult } from '@veltrane/contract'
import { join } from 'node:path'
import { startService, type RunningService } from '../../e2e/support/service.ts'
import { baselineProcess, databaseCopy, type Figure } from '../service.ts'
import { load, startBareServer, type LoadFigures } from './load.ts'
import { throwAwayPostgres } from './seeded.ts'

const CONNECTIONS = 100
const SECONDS = 10
const WARM_UP_SECONDS = 2
/** Of the same SQL with a commit per answer: reached only by commits that hold several answers. */
const RATIO_GOAL = 1.5
/** Of the service on SQLite in the same run. */
const PG_RATIO_GOAL = 0.9
const BANK = '1001'

async function json<T>(response: Promise<Response>): Promise<ServiceResult<T>> {
  const body = (await (await response).json()) as ServiceResult<T>
  if (!body.success) throw new Error(`the service refused: ${body.message}`)
  return body
}

/** Every question of a bank, through the chapter tree and the sequence of each chapter. */
export async function questionsOf(base: string, token: string, userId: string): Promise<PracticeTopic[]> {
  const headers = { [TOKEN_HEADER]: token }
  const tree = (await json<ChapterNode[]>(fetch(`${base}${Paths.chapterTree}?bankId=${BANK}`, { headers }))).result
  const ids = (nodes: ChapterNode[]): string[] => nodes.flatMap((n) => [n.id, ...ids(n.children)])
  const questions: PracticeTopic[] = []
  for (const chapterId of ['', ...ids(tree)]) {
    for (let pageNo = 1; ; pageNo++) {
      const page = (await json<SequenceListResult>(fetch(`${base}${Paths.sequenceList}?id=${BANK}&chapterId=${chapterId}&userId=${userId}&pageNo=${pageNo}&pageSize=100`, { headers }))).result.result
      questions.push(...page.list)
      if (page.list.length < 100) break
    }
  }
  return questions
}

function row(name: string, f: LoadFigures): string {
  return `  ${name.padEnd(30)} ${f.requestsPerSecond.toFixed(0).padStart(8)} req/s   p50 ${String(f.p50).padStart(3)} ms   p99 ${String(f.p99).padStart(3)} ms`
}

/** A service signed in as the demo user, with the next path of a load whose answers all change. */
interface AnswerTarget {
  url: string
  headers: Record<string, string>
  changing: () => string
  questions: PracticeTopic[]
  userId: string
}

const wrongOf = (q: PracticeTopic) => (q.type === 3 ? (q.answer === '1' ? '2' : '1') : (q.topicsChoiceDatas.find((c) => c.choiceFlag !== q.answer)?.choiceFlag ?? q.answer))

// Request k answers question k mod n, right in even rounds and wrong in odd ones: every request
// changes the recorded answer and moves the question into or within the wrong-answer book.
function changingFrom(questions: PracticeTopic[], userId: string): () => string {
  let k = 0
  return () => {
    const q = questions[k % questions.length]!
    const answer = Math.floor(k / questions.length) % 2 === 0 ? q.answer : wrongOf(q)
    k++
    return `${API_PREFIX}${Paths.saveSequenceAnswer}?id=${q.id}&userId=${userId}&userAnswer=${answer}`
  }
}

async function answerTarget(service: RunningService): Promise<AnswerTarget> {
  const base = `${service.baseURL}${API_PREFIX}`
  const login = (
    await json<LoginResult>(
      fetch(`${base}${Paths.login}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: '13800000000', password: service.demoPassword, openid: 'bench', type: 'app', version: 155 }),
      }),
    )
  ).result
  const userId = login.userInfo.id
  const questions = await questionsOf(base, login.token, userId)
  return { url: service.baseURL, headers: { [TOKEN_HEADER]: login.token }, changing: changingFrom(questions, userId), questions, userId }
}

/** The same load of changing answers on the service over PostgreSQL, beside the service over SQLite in this run. */
async function postgresFigure(sqlite: AnswerTarget): Promise<Figure> {
  const figure = 'answer route on PostgreSQL, answers that change'
  const pg = throwAwayPostgres()
  if (!pg) return { figure, measured: 'skipped: no PostgreSQL server', baseline: '—', ratio: '—', goal: `≥ ${PG_RATIO_GOAL}`, met: false }
  const service = await startService({ VELTRANE_DATABASE_URL: pg.url })
  try {
    const target = await answerTarget(service)
    const run = (t: AnswerTarget, seconds: number) => load({ url: `${t.url}${t.changing()}`, connections: CONNECTIONS, seconds, headers: t.headers, nextPath: t.changing })
    await run(target, WARM_UP_SECONDS)
    const pgRun = await run(target, SECONDS)
    const sqliteRun = await run(sqlite, SECONDS)
    for (const [name, r] of [['PostgreSQL', pgRun], ['SQLite', sqliteRun]] as const) if (r.failures > 0) throw new Error(`${name}: ${r.failures} requests failed`)
    console.log(row('saveSxAnswer on PostgreSQL', pgRun))
    console.log(row('saveSxAnswer on SQLite', sqliteRun))
    const ratio = pgRun.requestsPerSecond / sqliteRun.requestsPerSecond
    return {
      figure,
      measured: `${pgRun.requestsPerSecond.toFixed(0)} req/s, p99 ${pgRun.p99} ms`,
      baseline: `the service on SQLite: ${sqliteRun.requestsPerSecond.toFixed(0)} req/s`,
      ratio: ratio.toFixed(2),
      goal: `≥ ${PG_RATIO_GOAL}`,
      met: ratio >= PG_RATIO_GOAL,
    }
  } finally {
    await service.stop()
    pg.stop()
  }
}

export async function answerBench(): Promise<Figure[]> {
  const service = await startService()
  const bare = await startBareServer()
  let sameWork: Awaited<ReturnType<typeof baselineProcess>> | null = null
  try {
    const target = await answerTarget(service)
    const { questions, userId, headers } = target
    // The screens re-send the shown answer on every move: most requests change nothing.
    let r = 0
    const resending = () => {
      const q = questions[r++ % questions.length]!
      return `${API_PREFIX}${Paths.saveSequenceAnswer}?id=${q.id}&userId=${userId}&userAnswer=${wrongOf(q)}`
    }
    // The baseline starts from the data the service has now, the sign-in included; each side
    // answers the same sequence of changes.
    sameWork = await baselineProcess('bench/service/same-work.ts', 'answer', databaseCopy(join(service.dataDir, 'veltrane.db'), 'answer'))
    const changing = target.changing
    const sameChanging = changingFrom(questions, userId)
    const probe = changing()
    const [served, yard] = [await fetch(`${service.baseURL}${probe}`, { headers }), await fetch(`${sameWork.url}${sameChanging()}`, { headers })]
    const [servedBody, yardBody] = [await served.text(), await yard.text()]
    if (!servedBody.includes('"success":true') || !yardBody.includes('"success":true')) throw new Error(`an answer was refused: ${servedBody} / ${yardBody}`)
    const answerUrl = `${service.baseURL}${probe}`
    const yardUrl = `${sameWork.url}${probe}`

    await load({ url: bare.url, connections: CONNECTIONS, seconds: WARM_UP_SECONDS })
    await load({ url: answerUrl, connections: CONNECTIONS, seconds: WARM_UP_SECONDS, headers, nextPath: changing })
    await load({ url: yardUrl, connections: CONNECTIONS, seconds: WARM_UP_SECONDS, headers, nextPath: sameChanging })
    // Alternated, so that all see the same machine.
    const bareRun = await load({ url: bare.url, connections: CONNECTIONS, seconds: SECONDS })
    const changeRun = await load({ url: answerUrl, connections: CONNECTIONS, seconds: SECONDS, headers, nextPath: changing })
    const sameRun = await load({ url: yardUrl, connections: CONNECTIONS, seconds: SECONDS, headers, nextPath: sameChanging })
    const resendRun = await load({ url: answerUrl, connections: CONNECTIONS, seconds: SECONDS, headers, nextPath: resending })
    for (const [name, run] of [['bare', bareRun], ['changing answers', changeRun], ['same SQL', sameRun], ['re-sent answers', resendRun]] as const) {
      if (run.failures > 0) throw new Error(`${name}: ${run.failures} requests failed`)
    }

    console.log(`\nanswer recording (saveSxAnswer, autocannon on 127.0.0.1, ${CONNECTIONS} connections, ${SECONDS} s each, ${questions.length} questions)`)
    console.log(row('bare Fastify JSON route', bareRun))
    console.log(row('same SQL, commit each, FULL', sameRun))
    console.log(row('saveSxAnswer, answers change', changeRun))
    console.log(row('saveSxAnswer, re-sends', resendRun))
    const ratio = changeRun.requestsPerSecond / sameRun.requestsPerSecond
    return [
      {
        figure: 'answer route, answers that change',
        measured: `${changeRun.requestsPerSecond.toFixed(0)} req/s, p99 ${changeRun.p99} ms`,
        baseline: `same SQL, one transaction each, FULL: ${sameRun.requestsPerSecond.toFixed(0)} req/s (bare JSON ${bareRun.requestsPerSecond.toFixed(0)})`,
        ratio: ratio.toFixed(2),
        goal: `≥ ${RATIO_GOAL}`,
        met: ratio >= RATIO_GOAL,
      },
      await postgresFigure(target),
    ]
  } finally {
    await sameWork?.stop()
    await bare.stop()
    await service.stop()
  }
}
