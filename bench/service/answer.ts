// The answer-recording route under load, beside bare Fastify doing the same SQL with node:sqlite
// (one transaction per answer, synchronous=FULL) on a copy of the service's database, and a bare
// JSON route for context. All on 127.0.0.1, each in a process of its own, 100 connections,
// bounded in time.
import { API_PREFIX, Paths, TOKEN_HEADER, type ChapterNode, type LoginResult, type PracticeTopic, type SequenceListResult, type ServiceResult } from '@veltrane/contract'
import { join } from 'node:path'
import { startService } from '../../e2e/support/service.ts'
import { baselineProcess, databaseCopy, type Figure } from '../service.ts'
import { load, startBareServer, type LoadFigures } from './load.ts'

const CONNECTIONS = 100
const SECONDS = 10
const WARM_UP_SECONDS = 2
/** Of the same SQL with a commit per answer: reached only by commits that hold several answers. */
const RATIO_GOAL = 1.5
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

export async function answerBench(): Promise<Figure[]> {
  const service = await startService()
  const bare = await startBareServer()
  let sameWork: Awaited<ReturnType<typeof baselineProcess>> | null = null
  try {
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
    const wrongOf = (q: PracticeTopic) => (q.type === 3 ? (q.answer === '1' ? '2' : '1') : (q.topicsChoiceDatas.find((c) => c.choiceFlag !== q.answer)?.choiceFlag ?? q.answer))
    // Request k answers question k mod n, right in even rounds and wrong in odd ones: every request
    // changes the recorded answer and moves the question into or within the wrong-answer book.
    const changingFrom = () => {
      let k = 0
      return () => {
        const q = questions[k % questions.length]!
        const answer = Math.floor(k / questions.length) % 2 === 0 ? q.answer : wrongOf(q)
        k++
        return `${API_PREFIX}${Paths.saveSequenceAnswer}?id=${q.id}&userId=${userId}&userAnswer=${answer}`
      }
    }
    // The screens re-send the shown answer on every move: most requests change nothing.
    let r = 0
    const resending = () => {
      const q = questions[r++ % questions.length]!
      return `${API_PREFIX}${Paths.saveSequenceAnswer}?id=${q.id}&userId=${userId}&userAnswer=${wrongOf(q)}`
    }
    const headers = { [TOKEN_HEADER]: login.token }
    // The baseline starts from the data the service has now, the sign-in included; each side
    // answers the same sequence of changes.
    sameWork = await baselineProcess('bench/service/same-work.ts', 'answer', databaseCopy(join(service.dataDir, 'veltrane.db'), 'answer'))
    const changing = changingFrom()
    const sameChanging = changingFrom()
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
    ]
  } finally {
    await sameWork?.stop()
    await bare.stop()
    await service.stop()
  }
}
