/*
 * Runs importBank against a real test app and checks what the import leaves behind, both in the
 * tables and through the endpoints the demo user calls. One app and one signed-in user serve all
 * the tests, so a test that needs a bank imports its own, and counts are compared with a reading
 * taken just before. The usual path is to write a bank file into a temporary folder, import it,
 * give the demo user a paid order for the bank, and then read it through the practice endpoints.
 * Re-import tests note question ids first, because keeping those ids is what preserves answers,
 * favourites and hidden marks.
 */
import { cpSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { LoginResult } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importBank, type ImportBankOptions } from '../src/import/bank.ts'
import { ExcelJS } from '../src/import/exceljs.ts'
import { createBankFileRepository } from '../src/bankfile/repository.ts'
import { COLREGS_BANK_ID } from '../src/seed/question-banks.ts'
import { envelope, createTestApp, tempDir, withToken, type TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

const EXAMPLES = join(import.meta.dirname, '..', 'examples')

let t: TestApp
let demo: LoginResult
/**
 * Counts over the whole run, because the tests share one database and each order needs an id of
 * its own.
 */
let orders = 0

beforeAll(async () => {
  t = await createTestApp()
  demo = await t.login()
})
afterAll(async () => t.close())

/**
 * A business refusal also passes the envelope's status check, so callers that depend on success
 * have to look at it themselves.
 */
const get = (path: string, params: Record<string, string | number>) => envelope(t, { url: `/api${path}`, query: params, token: demo.token })

async function own(bankId: string): Promise<void> {
  // The paid order goes straight into the table, which makes the demo user an owner without
  // walking through a payment.
  await t.db.insertInto('orders').values(paidBankOrder({ id: `import-order-${++orders}`, userId: demo.userInfo.id, bankId, date: t.clock.now.toISOString() })).execute()
}

async function imported(options: ImportBankOptions): Promise<{ bankId: string; version: number; lines: string[] }> {
  // The options come last, so a caller may replace the clock's time. Using the app's clock keeps
  // imported times in step with the time the service sees.
  const outcome = await importBank(t.db, { now: t.clock.now, ...options })
  // Throwing the joined messages makes an unexpected refusal show its rows and columns in the test
  // report. Tests that expect a refusal call importBank directly instead.
  if (!outcome.ok) throw new Error(outcome.errors.join('\n'))
  return outcome
}

interface Node {
  id: string
  title: string
  children: Node[]
}
interface Listed {
  id: string
  stem: string
  answer: string
  topicsChoiceDatas: Array<{ choiceFlag: string }>
}
const tree = async (bankId: string) => (await get('/topic/chapter/queryTreeList', { bankId })).result as Node[]
/**
 * The list sits two results deep, one of the envelope and one of the endpoint's own. Only the
 * first page of 100 is read, so a chapter in these tests must stay below that size to be seen
 * whole. Without a chapterId the parameter is not sent at all.
 */
const sequence = async (bankId: string, chapterId?: string) =>
  ((await get('/topic/examTopics/querySxListPage1', { id: bankId, userId: demo.userInfo.id, pageNo: 1, pageSize: 100, ...(chapterId ? { chapterId } : {}) })) as { result: { result: { list: Listed[] } } }).result.result.list

/** Every question of a bank as the practice screens list it: chapter by chapter, then those outside. */
async function practised(bankId: string): Promise<Listed[]> {
  const listed: Listed[] = []
  // Goes depth first: a chapter's own questions come before those of its children, and siblings
  // keep the order of the tree.
  const walk = async (nodes: Node[]) => {
    for (const node of nodes) {
      listed.push(...(await sequence(bankId, node.id)))
      await walk(node.children)
    }
  }
  await walk(await tree(bankId))
  listed.push(...(await sequence(bankId)))
  // The request without a chapter may return questions already collected, so they are reduced to
  // one per id. A Map keeps the position of the first entry but the value of the last, so the
  // chapter order survives.
  return [...new Map(listed.map((q) => [q.id, q])).values()]
}

/** A sheet in a folder of its own, with the example picture beside it. */
function sheet(csv: string): string {
  const dir = tempDir()
  // Picture names in a sheet are looked up in the folder beside it. Copying the folder also lets a
  // test add a picture of its own without touching the examples.
  cpSync(join(EXAMPLES, 'pictures'), join(dir, 'pictures'), { recursive: true })
  const file = join(dir, 'bank.csv')
  writeFileSync(file, csv)
  return file
}

/**
 * Ten columns, so a data row needs nine commas even when its last cells are empty.
 */
const HEADER = 'key,chapter,type,stem,A,B,C,D,answer,picture'

describe('import-bank', () => {
  it.each([
    ['bank.csv', 6, ['第一章 避碰规则', '第二章 船舶操纵']],
    ['bank.xlsx', 6, ['第一章 避碰规则', '第二章 船舶操纵']],
    ['bank.json', 4, ['第一章 航行值班', '第二章 锚泊值班']],
  ])('imports the example %s and the service serves its questions', async (file, count, chapters) => {
    // A name without a bankId creates a new bank, which is why the version starts at 1.
    const { bankId, version } = await imported({ file: join(EXAMPLES, file), name: `示例 ${file}` })
    expect(version).toBe(1)
    await own(bankId)
    expect((await tree(bankId)).map((c) => c.title)).toEqual(chapters)
    const listed = await practised(bankId)
    const stored = await t.db.selectFrom('questions').select(['id', 'stem', 'answer', 'type']).where('bank_id', '=', bankId).orderBy('no').execute()
    expect(stored).toHaveLength(count)
    // Both sides are sorted because only the set matters here: each stored question is reachable
    // through practice, and nothing else is listed.
    expect(listed.map((q) => q.id).sort()).toEqual(stored.map((q) => q.id).sort())
    // The JSON example holds other questions than the two sheets, and its first one has three
    // options instead of four.
    const first = listed.find((q) => q.stem.startsWith(file === 'bank.json' ? '接班驾驶员' : '避碰规则适用于'))!
    expect(first).toMatchObject({ answer: 'A' })
    expect(first.topicsChoiceDatas.map((c) => c.choiceFlag)).toEqual(file === 'bank.json' ? ['A', 'B', 'C'] : ['A', 'B', 'C', 'D'])
    // The picture is served from the database, by the address the stem names.
    const src = /<img src="\/api([^"]+)"/.exec(stored.map((q) => q.stem).join(''))![1]!
    // The captured part begins after /api, which is put back here. No token is sent, so this also
    // shows that the picture loads without one, as a browser's image request would.
    const picture = await t.inject({ method: 'GET', url: `/api${src}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('reports every fault of a file by row and column and writes nothing', async () => {
    // Row numbers in the messages count the header as row 1, so the first question is row 2. The
    // nine data rows give ten faults, because the second k5 row both skips option B and repeats a
    // key. The line of nine commas is a row of ten empty cells.
    const file = sheet(
      [
        HEADER,
        'k1,一/二/三/四/五,单选,题一,甲,乙,,,A,',
        'k2,第一章,单选,题二,甲,乙,,,E,',
        ',,,,,,,,,',
        'k3,第一章,单选,<script>alert(1)</script>题三,甲,乙,,,A,',
        'k4,第一章,判断,题四,,,,,也许,',
        'k5,第一章,单选,题五,甲,乙,,,A,missing.png',
        'k5,第一章,单选,题六,甲,,丙,,A,',
        ',第一章,单选,题七,甲,乙,,,A,',
        'k8,第一章,单选,题八,甲,乙,,,A,fake.png',
      ].join('\n'),
    )
    // The extension is an accepted one and the file exists, so the refusal has to come from its
    // content. It is written after the sheet because sheet() creates the pictures folder.
    writeFileSync(join(file, '..', 'pictures', 'fake.png'), 'not a picture')
    const banks = await t.db.selectFrom('banks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const outcome = await importBank(t.db, { file, name: '有错的题库' })
    expect(outcome).toEqual({
      ok: false,
      errorCount: 10,
      errors: [
        '第 2 行 chapter: 章节最多 4 级，这里有 5 级',
        '第 3 行 answer: 答案 E 不在选项中',
        '第 4 行: 空行：请删去空行，或取消合并单元格后把每格填满',
        '第 5 行 stem: 题干不能含有 <script>，请删去脚本',
        '第 6 行 answer: 判断题的答案写“对”或“错”，不是“也许”',
        '第 7 行 picture: 找不到图片 missing.png',
        '第 8 行 B: 选项要从 A 起连续填写，B 是空的',
        '第 8 行 key: key k5 与前面的题目重复',
        '第 9 行 key: 有 key 列时每道题都要填 key',
        '第 10 行 picture: fake.png 不是图片（只收 JPG、PNG、GIF 或 WEBP）',
      ],
    })
    // One faulty file must not leave a bank behind, even though some of its rows could have been
    // read.
    expect(await t.db.selectFrom('banks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(banks)
  })
})

describe('a re-import', () => {
  const rows = {
    q1: 'k1,第一章/第一节,单选,船舶的“左舷”是指：,面向船首的左侧,面向船尾的左侧,,,A,',
    q2: 'k2,第一章/第一节,判断,锚泊船应显示锚灯。,,,,,对,',
    q3: 'k3,第一章/第二节,单选,图示号型是：,球体,菱形体,锥体,,A,anchor-ball.png',
    q4: 'k4,第二章,单选,大风浪中航行应：,减速,加速,停车,,A,',
  }
  // Strips the leading "k1," and the like. The header must lose its key column as well, or the
  // cells would shift against their names.
  const withoutKeys = (lines: string[]) => lines.map((l) => l.replace(/^k\d+,/, ''))

  // With keys, the stem of q1 may change and the question is still recognised. Without keys the
  // stem is the only link, so null tells the test to leave it alone and change an option instead.
  it.each([
    ['by their key', (lines: string[]) => [HEADER, ...lines].join('\n'), '船舶的“左舷”是指（面向船首）：'],
    ['by their stem when the file has no keys', (lines: string[]) => [HEADER.replace('key,', ''), ...withoutKeys(lines)].join('\n'), null],
  ])('keeps the answers of the questions still there, found %s, and makes a new version', async (_, file, correctedStem) => {
    const first = await imported({ file: sheet(file([rows.q1, rows.q2, rows.q3, rows.q4])), name: '再导入' })
    await own(first.bankId)
    // The import adds the picture to the stem as a paragraph of its own. Cutting that off lets q3
    // be looked up by the plain text from the sheet.
    const before = new Map((await practised(first.bankId)).map((q) => [q.stem.replace(/<p><img.*$/, ''), q.id]))
    const idOf = (stem: string) => before.get(stem)!
    const [q1, q2, q3, q4] = ['船舶的“左舷”是指：', '锚泊船应显示锚灯。', '图示号型是：', '大风浪中航行应：'].map(idOf) as [string, string, string, string]
    // Two answers are right and two are wrong: q2 is true, which is stored as 1, and gets 2; q3
    // wants A and gets B. The wrong-question book should therefore hold exactly q2 and q3.
    for (const [id, answer] of [[q1, 'A'], [q2, '2'], [q3, 'B'], [q4, 'A']] as const) {
      expect((await get('/topic/examTopics/saveSxAnswer', { id, userId: demo.userInfo.id, userAnswer: answer })).success).toBe(true)
    }
    const hidden = await t.inject({ method: 'POST', url: '/api/topic/examTopics/yinCang', headers: withToken(demo.token), payload: { userId: demo.userInfo.id, topicId: q4, databankId: first.bankId } })
    expect(hidden.json().success).toBe(true)
    // Records that the user holds version 1 of the bank file, so that version 2 can later show up
    // as an update.
    await t.db.insertInto('bank_downloads').values({ user_id: demo.userInfo.id, bank_id: first.bankId, version: 1, download_time: t.clock.now.toISOString() }).execute()

    // q1 corrected (only findable by its key), q2 dropped, q3 and q4 unchanged, a new one added.
    const q1Changed = correctedStem ? rows.q1.replace('船舶的“左舷”是指：', correctedStem) : rows.q1.replace('面向船尾的左侧', '面向船尾的右侧')
    const next = sheet(file([q1Changed, rows.q3, rows.q4, 'k5,第二章,判断,能见度不良时应使用安全航速。,,,,,对,']))
    // A dry run reports the version and the differences it would produce. The check of the version
    // column below shows that the bank itself is still at 1.
    const dry = await importBank(t.db, { file: next, bankId: first.bankId, dryRun: true, now: t.clock.now })
    expect(dry).toMatchObject({ ok: true, written: false, version: 2 })
    // Reading lines requires a successful outcome; after a refusal the expression is false, which
    // fails the comparison. The counts add up to the new file: one added, one changed and two
    // unchanged make its four questions, with q2 left over as retired.
    expect(dry.ok && dry.lines.slice(-2)).toEqual(['与当前版本相比：新增 1，修改 1，不变 2，恢复 0，停用 1', '停用的题目不再用于练习、搜索、模拟考试和题库文件；0 套试卷含有它们，试卷和考试记录照旧保留'])
    expect((await t.db.selectFrom('banks').select('version').where('id', '=', first.bankId).executeTakeFirstOrThrow()).version).toBe(1)

    expect((await imported({ file: next, bankId: first.bankId })).version).toBe(2)
    const after = await practised(first.bankId)
    // The file has four questions but practice lists three: q1, q3 and the new one. q4 is still in
    // the bank and stays out because the user hid it, so the hidden mark survived the import.
    expect(after).toHaveLength(3)
    expect(after.map((q) => q.id)).toEqual(expect.arrayContaining([q1, q3]))
    // The dropped q2 is retired, not deleted: its answer and book entry stay recorded, unlisted.
    const records = await t.db.selectFrom('answer_records').select(['question_id', 'answer']).where('bank_id', '=', first.bankId).orderBy('question_id').execute()
    // The test does not control how the ids sort, so the expected rows are put in id order to
    // match the query.
    expect(records).toEqual([{ question_id: q1, answer: 'A' }, { question_id: q2, answer: '2' }, { question_id: q3, answer: 'B' }, { question_id: q4, answer: 'A' }].sort((a, b) => a.question_id.localeCompare(b.question_id)))
    expect(await t.db.selectFrom('wrong_topics').select('question_id').where('bank_id', '=', first.bankId).orderBy('question_id').execute()).toEqual([{ question_id: q2 }, { question_id: q3 }].sort((a, b) => a.question_id.localeCompare(b.question_id)))
    const book = (await get('/topic/examTopics/errorTopics2', { pageNo: 1, pageSize: 100 })).result.records as Listed[]
    expect(book.map((q) => q.id)).toContain(q3)
    expect(book.map((q) => q.id)).not.toContain(q2)
    expect(await t.db.selectFrom('hidden_topics').select('question_id').where('bank_id', '=', first.bankId).execute()).toEqual([{ question_id: q4 }])
    // The bank switching screen offers the new version.
    const bought = (await get('/store/tbOrder/getTopics', {})).result as Array<{ id: string; isUpdate: number }>
    // The user's recorded download is version 1 and the bank is now at 2, which is what raises the
    // flag.
    expect(bought.find((b) => b.id === first.bankId)).toMatchObject({ isUpdate: 1 })
  })
})

describe('the stems an import writes', () => {
  it('are searched by their text, never by their markup or pictures, also after a re-import changes them', async () => {
    // This question has a picture, so its stored stem contains an image tag with an address. That
    // gives the markup keywords below something they could wrongly match.
    const picture = 'k3,第一章/第二节,单选,图示号型是：,球体,菱形体,锥体,,A,anchor-ball.png'
    const first = await imported({ file: sheet([HEADER, picture, 'k4,第二章,单选,大风浪中航行应：,减速,加速,停车,,A,'].join('\n')), name: '检索导入' })
    await own(first.bankId)
    const ids = new Map((await practised(first.bankId)).map((q) => [q.stem.includes('图示') ? 'k3' : 'k4', q.id]))
    const found = async (keyword: string) => {
      const records = (await get('/topic/examTopics/list', { stem: `*${keyword}*` })).result.records as Array<{ id: string }>
      // The search runs over more than this bank, so hits are narrowed to the two questions
      // imported here. An empty list therefore says nothing about other banks.
      return records.map((r) => r.id).filter((id) => [...ids.values()].includes(id))
    }
    // The keyword is passed as the message too, so that a failure tells which one matched.
    for (const keyword of ['img', 'src', 'anchor-ball', '<p>', 'p']) expect(await found(keyword), keyword).toEqual([])
    expect(await found('图示号型')).toEqual([ids.get('k3')])
    expect(await found('风浪')).toEqual([ids.get('k4')])

    // The key k3 stays while the stem changes, so the question keeps its id. The old words must
    // stop finding it and the new ones must start, which shows that the searchable text is
    // rewritten along with the stem.
    await imported({ file: sheet([HEADER, picture.replace('图示号型是：', '图中号型为：'), 'k4,第二章,单选,大风浪中航行应：,减速,加速,停车,,A,'].join('\n')), bankId: first.bankId })
    expect(await found('图示号型')).toEqual([])
    expect(await found('图中号型')).toEqual([ids.get('k3')])
    expect(await found('img')).toEqual([])
  })
})

describe('a re-import that leaves questions out', () => {
  const lines = {
    k1: 'k1,第一章,单选,船舶的“左舷”是指：,面向船首的左侧,面向船尾的左侧,,,A,',
    k2: 'k2,第一章,判断,锚泊船夜间应显示环照白灯。,,,,,对,',
    k3: 'k3,第二章,单选,大风浪中航行应：,减速,加速,停车,,A,',
    k4: 'k4,第一章,单选,在狭水道中航行的船舶应：,尽量靠右航行,尽量靠左航行,,,A,',
  }
  const keyed = (...rows: string[]) => sheet([HEADER, ...rows].join('\n'))
  // Drops the key from header and rows alike, leaving the stem as the only way to recognise a
  // question.
  const unkeyed = (...rows: string[]) => sheet([HEADER.replace('key,', ''), ...rows.map((l) => l.replace(/^k\d+,/, ''))].join('\n'))
  const search = async (keyword: string) => ((await get('/topic/examTopics/list', { stem: `*${keyword}*` })).result.records as Listed[]).map((q) => q.id)
  const bookIds = async () => ((await get('/topic/examTopics/errorTopics2', { pageNo: 1, pageSize: 100 })).result.records as Listed[]).map((q) => q.id)
  const favouriteIds = async () => ((await get('/examdatabank/examDataBank/collectList', { userId: demo.userInfo.id })).result.records as Listed[]).map((q) => q.id)
  // Reads the column directly, since a retired question is no longer reachable through the
  // practice endpoints: 1 means retired, 0 in use.
  const retiredOf = async (id: string) => (await t.db.selectFrom('questions').select('retired').where('id', '=', id).executeTakeFirstOrThrow()).retired
  // Maps the title of each given chapter to its question count. Children are not visited, which is
  // enough here because these chapters have none.
  const count = (nodes: Array<Node & { number: number }>) => Object.fromEntries(nodes.map((n) => [n.title, n.number]))

  it('retires them: practice, search, counts, statistics, new mock exams and the bank file go without them; exams, papers and records keep them', async () => {
    const first = await imported({ file: keyed(lines.k1, lines.k2, lines.k3, lines.k4), name: '停用题目' })
    await own(first.bankId)
    const ids = new Map((await practised(first.bankId)).map((q) => [q.stem, q.id]))
    const k2 = ids.get('锚泊船夜间应显示环照白灯。')!
    const k4 = ids.get('在狭水道中航行的船舶应：')!
    const hiddenIds = async () => ((await get('/topic/examTopics/queryYcList', { id: first.bankId, userId: demo.userInfo.id })).result as Listed[]).map((q) => q.id)
    // k4 is hidden now so that, after it is retired and brought back, the test can tell whether
    // the mark was kept.
    const hidden = await t.inject({ method: 'POST', url: '/api/topic/examTopics/yinCang', headers: withToken(demo.token), payload: { userId: demo.userInfo.id, topicId: k4, databankId: first.bankId } })
    expect(hidden.json().success).toBe(true)
    expect(await hiddenIds()).toEqual([k4])
    // The user has k2 wrong in practice, as a favourite, and in a handed-in mock exam; a paper lists it.
    expect((await get('/topic/examTopics/saveSxAnswer', { id: k2, userId: demo.userInfo.id, userAnswer: '2' })).success).toBe(true)
    const favourite = await t.inject({ method: 'POST', url: '/api/collection/examDataBankCollectionRecord/add', headers: withToken(demo.token), payload: { userId: demo.userInfo.id, fileId: k2 } })
    expect(favourite.json().success).toBe(true)
    // An empty testId asks for a new attempt rather than an earlier one.
    const exam = (await get('/paper/examPaper/moniTestStart', { userId: demo.userInfo.id, dataBankId: first.bankId, testId: '' })).result as { testId: string; examTopics: Listed[] }
    expect(exam.examTopics.map((q) => q.id)).toContain(k2)
    // The exam gets the right answer 1 while practice got the wrong answer 2. The two values let
    // the later checks tell the exam's copy from the practice record.
    expect((await get('/topic/examTopics/saveAnswer', { testId: exam.testId, topicId: k2, userAnswer: '1' })).success).toBe(true)
    // Hands the exam in and keeps the whole answer. The same call is made again after the
    // re-import and has to return an equal result.
    const review = (await get('/paper/examPaper/moniTestEnd', { id: exam.testId })).result as { score: number; examTopics: Array<Listed & { userAnswer: string }> }
    // The paper is written straight into the tables. It is the one paper that the dry run's last
    // line must count as containing retired questions.
    await t.db.insertInto('papers').values({ id: `retire-paper-${first.bankId}`, paper_name: '含停用题的试卷', bank_id: first.bankId, photo: '', info_text: '', price_fen: 0, minutes: 10, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: 99, create_time: t.clock.now.toISOString() }).execute()
    await t.db.insertInto('paper_questions').values({ paper_id: `retire-paper-${first.bankId}`, question_id: k2, sort: 1 }).execute()
    // k1, k2 and k4 make three in the first chapter. A question hidden by the user still counts,
    // unlike a retired one.
    expect(count((await tree(first.bankId)) as Array<Node & { number: number }>)).toEqual({ 第一章: 3, 第二章: 1 })

    // Leaves out k2 and k4. Each carries different history: k2 the practice answer, the favourite,
    // the exam and the paper, k4 the hidden mark.
    const next = keyed(lines.k1, lines.k3)
    const dry = await importBank(t.db, { file: next, bankId: first.bankId, dryRun: true, now: t.clock.now })
    expect(dry.ok && dry.lines.slice(-2)).toEqual(['与当前版本相比：新增 0，修改 0，不变 2，恢复 0，停用 2', '停用的题目不再用于练习、搜索、模拟考试和题库文件；1 套试卷含有它们，试卷和考试记录照旧保留'])
    // Still 0 after the dry run; only the real import on the next line may retire it.
    expect(await retiredOf(k2)).toBe(0)
    expect((await imported({ file: next, bankId: first.bankId })).version).toBe(2)
    expect(await retiredOf(k2)).toBe(1)

    // Gone from practice, search, the counts and the statistics' totals…
    expect((await practised(first.bankId)).map((q) => q.id)).not.toContain(k2)
    expect(count((await tree(first.bankId)) as Array<Node & { number: number }>)).toEqual({ 第一章: 1, 第二章: 1 })
    expect(await search('夜间应显示环照')).toEqual([])
    expect(await bookIds()).not.toContain(k2)
    expect(await favouriteIds()).not.toContain(k2)
    // k4 no longer shows among the hidden questions while it is retired. Its mark is not lost, as
    // the check after the last import shows.
    expect(await hiddenIds()).toEqual([])
    // Nor can it be answered, hidden or made a favourite from any screen.
    const hideAgain = await t.inject({ method: 'POST', url: '/api/topic/examTopics/yinCang', headers: withToken(demo.token), payload: { userId: demo.userInfo.id, topicId: k2, databankId: first.bankId } })
    expect(hideAgain.json().success).toBe(false)
    // k4 is tried here and k2 above because neither had that mark before, so the refusal cannot
    // come from a repeated entry.
    const favouriteAgain = await t.inject({ method: 'POST', url: '/api/collection/examDataBankCollectionRecord/add', headers: withToken(demo.token), payload: { userId: demo.userInfo.id, fileId: k4 } })
    expect(favouriteAgain.json().success).toBe(false)
    expect(((await get('/topic/examTopics/queryTopListDataBank', { id: first.bankId })).result as Listed[]).map((q) => q.id).sort()).toEqual([ids.get('船舶的“左舷”是指：')!, ids.get('大风浪中航行应：')!].sort())
    expect((await get('/topic/examTopics/getByIdTwo', { id: k2 })).success).toBe(false)
    expect((await get('/topic/examTopics/saveSxAnswer', { id: k2, userId: demo.userInfo.id, userAnswer: '1' })).success).toBe(false)
    const stats = (await get('/topic/examTopics/statistics', { bankId: first.bankId })).result as { total: number; answered: number }
    // Only k1 and k3 are left to count. The one practice answer belonged to k2, so the number
    // answered falls to 0.
    expect(stats).toMatchObject({ total: 2, answered: 0 })
    // …from the bank file and from new mock exams…
    const script = await createBankFileRepository(t.db).scriptInput(first.bankId)
    expect(script.questions.map((q) => q.id)).not.toContain(k2)
    // The choices are checked separately: options of a retired question must not remain in the
    // file without their question.
    expect(new Set(script.choices.map((c) => c.question_id))).toEqual(new Set([ids.get('船舶的“左舷”是指：')!, ids.get('大风浪中航行应：')!]))
    expect(script.questions).toHaveLength(2)
    const later = (await get('/paper/examPaper/moniTestStart', { userId: demo.userInfo.id, dataBankId: first.bankId, testId: '' })).result as { testId: string; examTopics: Listed[] }
    // The first attempt was handed in, so starting again gives a new one, drawn from the questions
    // still in use.
    expect(later.testId).not.toBe(exam.testId)
    expect(later.examTopics.map((q) => q.id).sort()).toEqual([ids.get('船舶的“左舷”是指：')!, ids.get('大风浪中航行应：')!].sort())
    // …while the past attempt's review, the paper and the user's records keep it as it was.
    expect((await get('/paper/examPaper/moniTestEnd', { id: exam.testId })).result).toEqual(review)
    expect(review.examTopics.find((q) => q.id === k2)).toMatchObject({ stem: '锚泊船夜间应显示环照白灯。', userAnswer: '1' })
    expect(await t.db.selectFrom('paper_questions').select('question_id').where('paper_id', '=', `retire-paper-${first.bankId}`).execute()).toEqual([{ question_id: k2 }])
    expect(await t.db.selectFrom('answer_records').select('answer').where('question_id', '=', k2).execute()).toEqual([{ answer: '2' }])
    expect(await t.db.selectFrom('collection_records').select('question_id').where('question_id', '=', k2).execute()).toHaveLength(1)

    // Brought back by its key, it comes back with its history.
    const back = await importBank(t.db, { file: keyed(lines.k1, lines.k2, lines.k3, lines.k4), bankId: first.bankId, dryRun: true, now: t.clock.now })
    // Restored questions are counted apart from added and changed ones: k1 and k3 are unchanged,
    // k2 and k4 come back.
    expect(back.ok && back.lines.at(-1)).toBe('与当前版本相比：新增 0，修改 0，不变 2，恢复 2，停用 0')
    // This is the third real import, and dry runs use up no version number.
    expect((await imported({ file: keyed(lines.k1, lines.k2, lines.k3, lines.k4), bankId: first.bankId })).version).toBe(3)
    expect(await hiddenIds()).toEqual([k4])
    expect(await retiredOf(k2)).toBe(0)
    // The practice answer returns with the question, since both are tied to the same id.
    expect((await practised(first.bankId)).find((q) => q.id === k2)).toMatchObject({ userAnswer: '2' })
    expect(await bookIds()).toContain(k2)
    expect(await favouriteIds()).toContain(k2)
    expect(await search('夜间应显示环照')).toEqual([k2])
    expect(count((await tree(first.bankId)) as Array<Node & { number: number }>)).toEqual({ 第一章: 3, 第二章: 1 })
  })

  it('revives a question by its stem when the file has no keys, and keeps a chapter-less retired one when its chapter goes', async () => {
    const first = await imported({ file: unkeyed(lines.k1, lines.k2, lines.k3), name: '按题干恢复' })
    await own(first.bankId)
    const ids = new Map((await practised(first.bankId)).map((q) => [q.stem, q.id]))
    const k3 = ids.get('大风浪中航行应：')!
    expect((await get('/topic/examTopics/saveSxAnswer', { id: k3, userId: demo.userInfo.id, userAnswer: 'B' })).success).toBe(true)
    // The only question of 第二章 leaves, and the chapter with it.
    await imported({ file: unkeyed(lines.k1, lines.k2), bankId: first.bankId })
    expect((await tree(first.bankId)).map((c) => c.title)).toEqual(['第一章'])
    // The chapter is removed although a retired question belonged to it. The question's row stays
    // and its chapter_id becomes null.
    expect(await t.db.selectFrom('questions').select(['retired', 'chapter_id']).where('id', '=', k3).executeTakeFirstOrThrow()).toEqual({ retired: 1, chapter_id: null })
    const back = await importBank(t.db, { file: unkeyed(lines.k1, lines.k2, lines.k3), bankId: first.bankId, dryRun: true, now: t.clock.now })
    // With no key in the file, the unchanged stem is enough to find the retired question, so it is
    // restored instead of being added as new.
    expect(back.ok && back.lines.at(-1)).toBe('与当前版本相比：新增 0，修改 0，不变 2，恢复 1，停用 0')
    await imported({ file: unkeyed(lines.k1, lines.k2, lines.k3), bankId: first.bankId })
    const revived = (await practised(first.bankId)).find((q) => q.stem === '大风浪中航行应：')
    // The same id and the earlier answer B show that this is the old question and not a copy with
    // the same stem.
    expect(revived).toMatchObject({ id: k3, userAnswer: 'B' })
    expect((await tree(first.bankId)).map((c) => c.title)).toEqual(['第一章', '第二章'])
  })
})

describe('a sheet with merged cells', () => {
  it('is refused with the rows where the merges begin, since the rows below lose their values', async () => {
    const file = join(tempDir(), 'merged.xlsx')
    const workbook = new ExcelJS.Workbook()
    const ws = workbook.addWorksheet('题库')
    ws.addRows([
      ['chapter', 'type', 'stem', 'A', 'B', 'answer'],
      ['第一章 号灯', '单选', '桅灯的颜色是：', '白色', '红色', 'A'],
      ['', '单选', '舷灯的颜色是：', '红绿', '白色', 'A'],
      ['第二章 声号', '判断', '一短声表示向右转向。', '', '', '对'],
      ['第二章 声号', '判断', '两短声表示向左转向。', '', '', '对'],
    ])
    ws.mergeCells('A2:A3')
    // Both cells held the same answer, yet after merging only the first keeps it in the saved
    // file. Row 5 then reads as having an empty answer and is reported before the two merges. Row
    // 3 gets no message of its own, so the merge message for A2:A3 is what points to it.
    ws.mergeCells('F4:F5')
    await workbook.xlsx.writeFile(file)
    const before = await t.db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(await importBank(t.db, { file, name: '合并单元格' })).toEqual({
      ok: false,
      errorCount: 3,
      errors: ['第 5 行 answer: 判断题的答案写“对”或“错”，不是“”', '第 2 行: 合并了单元格 A2:A3：请取消合并，并把每一格都填上', '第 4 行: 合并了单元格 F4:F5：请取消合并，并把每一格都填上'],
    })
    // Questions are counted here, so even the rows that could be read must not have been written.
    expect(await t.db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(before)
  })
})

describe('a large sheet', () => {
  it('reads Chinese text whole wherever the file is cut into chunks', async () => {
    const file = join(tempDir(), 'large.xlsx')
    // The streaming writer sends rows out as they are committed. With shared strings the texts go
    // into one table that the cells refer to, so the importer has to resolve them from there.
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useSharedStrings: true })
    const ws = workbook.addWorksheet('题库')
    ws.addRow(['chapter', 'type', 'stem', 'A', 'B', 'answer']).commit()
    // Each stem has its own number, so the text table grows large and is read in several chunks. A
    // Chinese character takes three bytes in UTF-8, so a chunk may end in the middle of one. The
    // remainder i % 7 runs from 0 to 6, which gives chapters 1 to 7.
    for (let i = 1; i <= 3000; i++) ws.addRow([`第${(i % 7) + 1}章 航海`, '单选', `第${i}题：能见度不良时，机动船在航对水移动应鸣放什么声号？`, '一长声', '两长声', 'A']).commit()
    ws.commit()
    // The sheet has to be committed before the workbook, and the file is complete only once this
    // promise resolves.
    await workbook.commit()
    const outcome = await importBank(t.db, { file, name: '大题库', dryRun: true })
    // A chapter name damaged in reading would count as another chapter, so the totals of 7 and
    // 3000 are exact. The middle line is left open.
    expect(outcome).toMatchObject({ ok: true, lines: ['试运行，没有写入任何内容：', expect.any(String), '章节 7，题目 3000，图片 0'] })
  })
})

describe('the seed banks', () => {
  it('take a new version from their own JSON file, the bank\'s key beside questions without one', async () => {
    const file = join(import.meta.dirname, '..', 'src', 'seed', 'banks', 'colregs.json')
    const outcome = await importBank(t.db, { file, bankId: COLREGS_BANK_ID, dryRun: true })
    // Importing the bank's own source must find every question again and change none. The number
    // of unchanged ones is left open, so the bank may grow without touching this test.
    expect(outcome.ok && outcome.lines.at(-1)).toMatch(/^与当前版本相比：新增 0，修改 0，不变 \d+，恢复 0，停用 0$/)
  })
})

/** A bank file of the kind with a header row and these rows (JSON: one chapter of these questions). */
async function bankFile(kind: 'csv' | 'xlsx' | 'json', header: string[], rows: string[][]): Promise<string> {
  const file = join(tempDir(), `bank.${kind}`)
  // Every cell is quoted and inner quotes are doubled, so a comma or quote in an explanation stays
  // within its cell: a "b" is written as "a ""b""".
  if (kind === 'csv') writeFileSync(file, [header, ...rows].map((r) => r.map((c) => `"${c.replaceAll('"', '""')}"`).join(',')).join('\n'))
  else if (kind === 'xlsx') {
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useSharedStrings: true })
    const ws = workbook.addWorksheet('题库')
    for (const row of [header, ...rows]) ws.addRow(row).commit()
    ws.commit()
    await workbook.commit()
  } else {
    // Looks a value up by column name, so the order of the header does not matter; a column that
    // is absent reads as empty.
    const cell = (row: string[], name: string) => row[header.indexOf(name)] ?? ''
    // The JSON form uses codes where a sheet uses words: type 3 for 判断 and 1 otherwise, answer 1
    // for 对 and 2 for 错. Empty options and an empty analysis are left out instead of being written
    // as empty strings.
    const questions = rows.map((row) => ({
      type: cell(row, 'type') === '判断' ? 3 : 1,
      stem: cell(row, 'stem'),
      options: ['A', 'B'].filter((f) => cell(row, f)).map((flag) => ({ flag, content: cell(row, flag) })),
      answer: cell(row, 'answer') === '对' ? '1' : cell(row, 'answer') === '错' ? '2' : cell(row, 'answer'),
      ...(cell(row, 'analysis') ? { analysis: cell(row, 'analysis') } : {}),
    }))
    writeFileSync(file, JSON.stringify({ dataName: '解析', chapters: [{ name: cell(rows[0]!, 'chapter'), questions }] }))
  }
  return file
}

describe('explanations', () => {
  const header = ['chapter', 'type', 'stem', 'A', 'B', 'answer', 'analysis']
  // The explanation contains tags on purpose: the tests expect it back character for character, as
  // markup and not as escaped text.
  const explained = ['第一章', '单选', '对遇局面中两船应：', '各自向右转向', '各自向左转向', 'A', '<p>第十四条：各应向右转向，从他船的<b>左舷</b>驶过。</p>']
  const plain = ['第一章', '判断', '锚泊船应显示锚灯。', '', '', '对', '']

  it.each(['csv', 'xlsx', 'json'] as const)('come from a %s file, and the practice answers carry them as markup, only where a question has one', async (kind) => {
    const { bankId } = await imported({ file: await bankFile(kind, header, [explained, plain]), name: `解析 ${kind}` })
    await own(bankId)
    const stored = await t.db.selectFrom('questions').select(['id', 'analysis']).where('bank_id', '=', bankId).orderBy('no').execute()
    // An empty cell in a sheet and a missing field in JSON both end up as null in the table.
    expect(stored.map((q) => q.analysis)).toEqual([explained[6], null])
    const [withOne, without] = stored.map((q) => q.id) as [string, string]
    for (const path of ['/topic/examTopics/getByIdTwo', '/topic/examTopics/queryById']) {
      expect((await get(path, { id: withOne })).result).toMatchObject({ id: withOne, analysis: explained[6] })
      // The field is missing from the answer, not sent as null, when a question has no
      // explanation.
      expect((await get(path, { id: without })).result).not.toHaveProperty('analysis')
    }
    const listed = await practised(bankId)
    // Both questions lie in the same chapter, so practice lists them in the order of the file.
    expect(listed.map((q) => (q as Listed & { analysis?: string }).analysis)).toEqual([explained[6], undefined])
  })

  it.each([
    ['csv', '第 2 行 analysis: 解析不能含有 <script>，请删去脚本'],
    ['xlsx', '第 2 行 analysis: 解析不能含有 <script>，请删去脚本'],
    ['json', '第 1 题 analysis: 解析不能含有 <script>，请删去脚本'],
  ] as const)('with <script> in a %s file are refused, and nothing is written', async (kind, message) => {
    // Keeps the first six cells and replaces the seventh, the analysis, so the script is the only
    // fault. The sheets name it by row, where the header makes it row 2, while JSON names it as
    // question 1.
    const scripted = [...explained.slice(0, 6), '看图<script>alert(1)</script>']
    const banks = await t.db.selectFrom('banks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const outcome = await importBank(t.db, { file: await bankFile(kind, header, [scripted, plain]), name: '有脚本的解析' })
    expect(outcome).toEqual({ ok: false, errorCount: 1, errors: [message] })
    expect(await t.db.selectFrom('banks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(banks)
  })

  it('changed alone make a question changed on a re-import, which keeps its id and takes the new one', async () => {
    const first = await imported({ file: await bankFile('csv', header, [explained, plain]), name: '改解析' })
    const before = await t.db.selectFrom('questions').select(['id', 'analysis']).where('bank_id', '=', first.bankId).orderBy('no').execute()
    // There is no key column, so the questions are matched by their unchanged stems. One
    // explanation is replaced and the other is added where there was none; both count as changes.
    const next = await bankFile('csv', header, [[...explained.slice(0, 6), '向右转向。'], [...plain.slice(0, 6), '锚泊船显示锚灯，白天显示一个球体。']])
    const dry = await importBank(t.db, { file: next, bankId: first.bankId, dryRun: true, now: t.clock.now })
    expect(dry.ok && dry.lines.at(-1)).toBe('与当前版本相比：新增 0，修改 2，不变 0，恢复 0，停用 0')
    await imported({ file: next, bankId: first.bankId })
    const after = await t.db.selectFrom('questions').select(['id', 'analysis']).where('bank_id', '=', first.bankId).orderBy('no').execute()
    // Comparing ids as well as texts shows that the rows were updated in place, so records tied to
    // those ids still belong to them.
    expect(after).toEqual([
      { id: before[0]!.id, analysis: '向右转向。' },
      { id: before[1]!.id, analysis: '锚泊船显示锚灯，白天显示一个球体。' },
    ])
  })
})
