// The answer-recording route under load, beside a bare Fastify route in the same run.
//   Both on 127.0.0.1, each in a process of its own, 100 connections, bounded in time.
import { API_PREFIX, Paths, TOKEN_HEADER, type ChapterNode, type LoginResult, type PracticeTopic, type SequenceListResult, type ServiceResult } from '@veltrane/contract'
import { startService } from '../../e2e/support/service.ts'
import { load, startBareServer, type LoadFigures } from './load.ts'

const CONNECTIONS = 100
const SECONDS = 10
const WARM_UP_SECONDS = 2
const RATIO_GOAL = 0.5
const P99_GOAL_MS = 20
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

export async function answerBench(): Promise<void> {
  const service = await startService()
  const bare = await startBareServer()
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
    let k = 0
    const changing = () => {
      const q = questions[k % questions.length]!
      const answer = Math.floor(k / questions.length) % 2 === 0 ? q.answer : wrongOf(q)
      k++
      return `${API_PREFIX}${Paths.saveSequenceAnswer}?id=${q.id}&userId=${userId}&userAnswer=${answer}`
    }
    // The screens re-send the shown answer on every move: most requests change nothing.
    let r = 0
    const resending = () => {
      const q = questions[r++ % questions.length]!
      return `${API_PREFIX}${Paths.saveSequenceAnswer}?id=${q.id}&userId=${userId}&userAnswer=${wrongOf(q)}`
    }
    const headers = { [TOKEN_HEADER]: login.token }
    const answerUrl = `${service.baseURL}${changing()}`

    await load({ url: bare.url, connections: CONNECTIONS, seconds: WARM_UP_SECONDS })
    await load({ url: answerUrl, connections: CONNECTIONS, seconds: WARM_UP_SECONDS, headers, nextPath: changing })
    // Alternated, so that both see the same machine.
    const bareRun = await load({ url: bare.url, connections: CONNECTIONS, seconds: SECONDS })
    const changeRun = await load({ url: answerUrl, connections: CONNECTIONS, seconds: SECONDS, headers, nextPath: changing })
    const resendRun = await load({ url: answerUrl, connections: CONNECTIONS, seconds: SECONDS, headers, nextPath: resending })
    for (const [name, run] of [['bare', bareRun], ['changing answers', changeRun], ['re-sent answers', resendRun]] as const) {
      if (run.failures > 0) throw new Error(`${name}: ${run.failures} requests failed`)
    }

    console.log(`\nanswer recording (saveSxAnswer, autocannon on 127.0.0.1, ${CONNECTIONS} connections, ${SECONDS} s each, ${questions.length} questions)`)
    console.log(row('bare Fastify route', bareRun))
    console.log(row('saveSxAnswer, answers change', changeRun))
    console.log(row('saveSxAnswer, re-sends', resendRun))
    for (const [name, run] of [['answers change', changeRun], ['re-sends', resendRun]] as const) {
      const ratio = run.requestsPerSecond / bareRun.requestsPerSecond
      console.log(`  goal (${name}): at least ${RATIO_GOAL} of the bare route's req/s: ${ratio >= RATIO_GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)}×)`)
      console.log(`  goal (${name}): p99 under ${P99_GOAL_MS} ms: ${run.p99 < P99_GOAL_MS ? 'met' : 'NOT met'} (${run.p99} ms)`)
    }
  } finally {
    await bare.stop()
    await service.stop()
  }
}
