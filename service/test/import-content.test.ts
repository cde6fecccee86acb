/*
 * Runs the slide, notice and paper imports against a test app's database, then checks the outcome,
 * the stored rows and, for successful imports, what the HTTP API serves from them. One app and two
 * signed-in users are shared by the tests, so rows written by one test are still there for the
 * next. That is why the refusal tests compare a row count taken before and after instead of
 * expecting empty tables. An outcome carries either ok true or ok false with a list of errors, and
 * the messages are compared word for word, so rewording one in the importer means changing it here
 * too.
 */
import { cpSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { LoginResult } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importPapers, importSlides, publishNotice } from '../src/import/content.ts'
import { COLREGS_BANK_ID } from '../src/seed/question-banks.ts'
import { envelope, createTestApp, SECOND_PHONE, tempDir, type TestApp } from './helper.ts'

const EXAMPLES = join(import.meta.dirname, '..', 'examples')

/**
 * Filled in by beforeAll, so these can be read only while tests run; in a describe body they are
 * still undefined.
 */
let t: TestApp
let demo: LoginResult
let second: LoginResult

beforeAll(async () => {
  t = await createTestApp()
  demo = await t.login()
  second = await t.login(SECOND_PHONE)
})
afterAll(async () => t.close())

/**
 * The default token is evaluated on each call, which lets this be defined before demo has been
 * assigned.
 */
const get = (path: string, token = demo.token) => envelope(t, { url: `/api${path}`, token })

/** A list file in a folder of its own, with the example picture beside it. */
function listFile(list: unknown): string {
  const dir = tempDir()
  // Pictures are looked up beside the list file, so a list written elsewhere needs its own copy of
  // the folder.
  cpSync(join(EXAMPLES, 'pictures'), join(dir, 'pictures'), { recursive: true })
  // The name ends in .png but the bytes are plain text, so a check of the extension alone would
  // let it through.
  writeFileSync(join(dir, 'pictures', 'notes.png'), 'not a picture')
  const file = join(dir, 'list.json')
  writeFileSync(file, JSON.stringify(list))
  return file
}

/**
 * The type argument of countAll is only a promise to the compiler; Number() makes the toBe
 * comparisons hold even if the driver returns a string or bigint.
 */
const count = async (table: 'slides' | 'papers' | 'announcements') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('slides', () => {
  it('replace the home slideshow with the example pictures, served from the database', async () => {
    expect(await importSlides(t.db, join(EXAMPLES, 'slides.json'))).toEqual({ ok: true, lines: ['首页轮播图换成了 2 张'] })
    const body = await get('/app/appSlideshow/list?pageNo=1&pageSize=10')
    // Exactly two records, because an import replaces the slideshow; appending to slides already
    // there would give more.
    expect(body.result.records).toHaveLength(2)
    expect(body.result.records[1].url).toBe('https://www.example.org/exam-dates')
    // img is an absolute URL, while inject calls the app without a network, so only the path is
    // passed on.
    const picture = await t.inject({ method: 'GET', url: new URL(body.result.records[0].img as string).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('refuse a list with a missing picture, a file that is no picture and a bad link, changing nothing', async () => {
    const before = await count('slides')
    // Each entry has one fault, and the third names a good picture so that only its url is
    // reported. Three errors in list order show that checking goes on after the first fault.
    const outcome = await importSlides(t.db, listFile([{ picture: 'gone.png' }, { picture: 'notes.png' }, { picture: 'anchor-ball.png', url: 'javascript:alert(1)' }]))
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && outcome.errors).toEqual([
      '第 1 张 picture: 找不到图片 gone.png',
      '第 2 张 picture: notes.png 不是图片（只收 JPG、PNG、GIF 或 WEBP）',
      '第 3 张 url: 链接要以 http://、https:// 或 /pages/ 开头，或者不填',
    ])
    // As an import replaces rows, deleting the old slides before checking the new list would show
    // up here as a changed count.
    expect(await count('slides')).toBe(before)
  })
})

describe('publish-notice', () => {
  // The key titile is spelled as the API sends it; spelled otherwise here, each title would be
  // undefined.
  const titles = async (token: string, category = '1') =>
    ((await get(`/sys/sysAnnouncementSend/getMyAnnouncementSend?pageNo=1&pageSize=50&msgCategory=${category}`, token)).result.records as Array<{ titile: string }>).map((r) => r.titile)

  it('sends to everyone, or to the one user named', async () => {
    expect((await publishNotice(t.db, { title: '新题库上线', content: '<p>船舶值班题库已上线。</p>' })).ok).toBe(true)
    expect((await publishNotice(t.db, { title: '您的题库有更新', content: '<p>请在首页切换题库后下载。</p>', category: '2', phone: SECOND_PHONE })).ok).toBe(true)
    expect(await titles(demo.token)).toContain('新题库上线')
    expect(await titles(second.token)).toContain('新题库上线')
    expect(await titles(second.token, '2')).toContain('您的题库有更新')
    // Looks in category 2, where the notice was published; in category 1 it would be absent
    // whoever received it.
    expect(await titles(demo.token, '2')).not.toContain('您的题库有更新')
  })

  it('refuses script, an unknown user and an unknown category, changing nothing', async () => {
    const before = await count('announcements')
    const outcome = await publishNotice(t.db, { title: '提醒', content: '<script>alert(1)</script>', category: '3', phone: '13000000000' })
    expect(outcome).toEqual({
      ok: false,
      errors: ['--content: 不能含有 <script>，请删去脚本', '--category: 类别写 1（通知公告）或 2（系统消息）', '--user: 没有手机号为 13000000000 的用户'],
    })
    expect(await count('announcements')).toBe(before)
  })
})

describe('import-papers', () => {
  it('makes the example papers: one drawn from its bank, one listed', async () => {
    const outcome = await importPapers(t.db, join(EXAMPLES, 'papers.json'))
    expect(outcome).toEqual({ ok: true, lines: ['试卷“避碰规则模拟卷（随机抽题）”：10 题，30 分钟', '试卷“号灯号型专项卷”：5 题，15 分钟'], ids: expect.any(Array) })
    // Sorted by the sort column, papers[0] is the drawn paper and papers[1] the listed one, which
    // the checks below rely on. The returned ids must come in this same order.
    const papers = await t.db.selectFrom('papers').select(['id', 'paper_name', 'price_fen', 'photo', 'bank_id']).where('paper_name', 'in', ['避碰规则模拟卷（随机抽题）', '号灯号型专项卷']).orderBy('sort').execute()
    expect(outcome.ok && outcome.ids).toEqual(papers.map((p) => p.id))
    expect(papers.map((p) => [p.paper_name, p.price_fen, p.bank_id])).toEqual([
      ['避碰规则模拟卷（随机抽题）', 0, COLREGS_BANK_ID],
      ['号灯号型专项卷', 490, COLREGS_BANK_ID],
    ])
    expect(papers[1]!.photo).toMatch(/^upload\/[0-9a-f]{32}\.png$/)
    const served = (await get(`/paper/examPaper/queryById?id=${papers[1]!.id}`)).result as { paperName: string; money: number; minutes: number; photo1: string }
    // The table holds the price in fen and the API gives yuan: 490 / 100 = 4.9.
    expect(served).toMatchObject({ paperName: '号灯号型专项卷', money: 4.9, minutes: 15 })
    expect((await t.inject({ method: 'GET', url: new URL(served.photo1).pathname })).headers['content-type']).toBe('image/png')
    const listedPapers = (await get('/app/appSlide/paperList?pageNo=1&pageSize=100')).result.records as Array<{ id: string }>
    expect(listedPapers.map((p) => p.id)).toEqual(expect.arrayContaining(papers.map((p) => p.id)))
    // Ordering by pq.sort reads the questions in the paper's own order, so this checks the
    // sequence 1 to 5 as well as the membership.
    const listed = await t.db
      .selectFrom('paper_questions as pq')
      .innerJoin('questions as q', 'q.id', 'pq.question_id')
      .select(['q.no', 'q.bank_id'])
      .where('pq.paper_id', '=', papers[1]!.id)
      .orderBy('pq.sort')
      .execute()
    expect(listed).toEqual([1, 2, 3, 4, 5].map((no) => ({ no, bank_id: COLREGS_BANK_ID })))
    const drawn = await t.db.selectFrom('paper_questions as pq').innerJoin('questions as q', 'q.id', 'pq.question_id').select('q.bank_id').where('pq.paper_id', '=', papers[0]!.id).execute()
    // Which questions were drawn is left open; only their number and their bank are checked. Ten
    // equal bank ids collapse to a set of one.
    expect(drawn).toHaveLength(10)
    expect(new Set(drawn.map((q) => q.bank_id))).toEqual(new Set([COLREGS_BANK_ID]))
  })

  it('reports every fault of a list and writes no paper', async () => {
    const before = await count('papers')
    // The first paper's bank is unknown, so its draw of 5 yields no error of its own. In the
    // third, the second 1 is a duplicate and the last key matches nothing, giving two errors for
    // one field.
    const outcome = await importPapers(
      t.db,
      listFile([
        { name: '', bank: 'nope', minutes: 30, draw: 5 },
        { name: '卷二', bank: COLREGS_BANK_ID, minutes: 0, draw: 100000 },
        { name: '卷三', bank: COLREGS_BANK_ID, minutes: 30, questions: [1, 1, 'no-such-key'] },
      ]),
    )
    expect(outcome).toEqual({
      ok: false,
      errors: [
        '第 1 份试卷 name: 试卷名不能为空，最多 100 个字',
        '第 1 份试卷 bank: 没有编号为 nope 的题库',
        '第 2 份试卷 minutes: 考试时间写 1 到 600 之间的分钟数',
        expect.stringMatching(/^第 2 份试卷 draw: 抽题数量写 1 到 \d+ 之间的整数$/),
        '第 3 份试卷 questions: 题目 1 列了两次',
        '第 3 份试卷 questions: 题库里没有题目 "no-such-key"（写题目的 key，或它在题库中的序号）',
      ],
    })
    expect(await count('papers')).toBe(before)
  })

  it('makes a new paper only of the questions in use: a retired one is missing, and not drawn', async () => {
    const inUse = async () => Number((await t.db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).where('bank_id', '=', COLREGS_BANK_ID).where('retired', '=', 0).executeTakeFirstOrThrow()).n)
    const first = await t.db.selectFrom('questions').select('id').where('bank_id', '=', COLREGS_BANK_ID).where('no', '=', 1).executeTakeFirstOrThrow()
    const before = await count('papers')
    // Counted before question 1 is retired, so the limit afterwards is total - 1. With 50 in use,
    // a draw of 50 is refused and 49 is accepted.
    const total = await inUse()
    await t.db.updateTable('questions').set({ retired: 1 }).where('id', '=', first.id).execute()
    try {
      const listed = await importPapers(t.db, listFile([{ name: '卷四', bank: COLREGS_BANK_ID, minutes: 30, questions: [1, 2] }]))
      expect(listed).toEqual({ ok: false, errors: ['第 1 份试卷 questions: 题库里没有题目 1（写题目的 key，或它在题库中的序号）'] })
      const drawnAll = await importPapers(t.db, listFile([{ name: '卷五', bank: COLREGS_BANK_ID, minutes: 30, draw: total }]))
      expect(drawnAll).toEqual({ ok: false, errors: [`第 1 份试卷 draw: 抽题数量写 1 到 ${total - 1} 之间的整数`] })
      expect(await count('papers')).toBe(before)
      // Drawing total - 1 uses up the whole pool, so a retired question wrongly left in it would
      // almost surely turn up in 卷六.
      expect((await importPapers(t.db, listFile([{ name: '卷六', bank: COLREGS_BANK_ID, minutes: 30, draw: total - 1 }]))).ok).toBe(true)
      const drawn = await t.db.selectFrom('paper_questions as pq').innerJoin('papers as p', 'p.id', 'pq.paper_id').select('pq.question_id').where('p.paper_name', '=', '卷六').execute()
      expect(drawn.map((q) => q.question_id)).not.toContain(first.id)
    } finally {
      // Runs even when an expectation fails, because the database is shared and the example list
      // needs question 1 in use.
      await t.db.updateTable('questions').set({ retired: 0 }).where('id', '=', first.id).execute()
    }
  })
})
