/*
 * Takes question banks through the console from upload to rollback, and reads the tables between
 * steps to see when live content moves. A sheet goes through a dry run, whose upload id is then
 * published as a version; single questions are edited as drafts and published together, or are
 * retired and restored directly. The order counts: a publish needs the id from an earlier dry run,
 * and a save needs the revision its question was last read at. Several tests start from a bank
 * made from the same example file, so its keys Q001 to Q006 recur.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ConsolePaths, type ConsoleQuestion, type DryRunResult, type PublishResult, type QuestionEdit } from '@veltrane/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config.ts'
import { consoleCall, consoleSuite, consoleUpload, signInOperator } from './console-helper.ts'
import { envelope, type TestApp } from './helper.ts'

const EXAMPLES = join(REPO_ROOT, 'service', 'examples')
/**
 * Holds a header line and the six questions Q001 to Q006. The tests alter it by replacing exact
 * text, and a replace that finds nothing returns the file unchanged, so a change to these rows has
 * to be made in the tests too.
 */
const BANK_CSV = readFileSync(join(EXAMPLES, 'bank.csv'), 'utf8')
const PICTURE = readFileSync(join(EXAMPLES, 'pictures', 'anchor-ball.png'))

/**
 * Sends the sheet with the picture it names, as the check needs both. The fields choose the
 * target: name starts a new bank, bankId compares with an existing one.
 */
async function dryRun(t: TestApp, token: string, csv: string, fields: Record<string, string> = {}) {
  const files = [
    { field: 'file', name: 'bank.csv', data: csv },
    { field: 'pictures', name: 'anchor-ball.png', data: PICTURE },
  ]
  return consoleUpload<DryRunResult>(t, token, ConsolePaths.dryRun, files, fields)
}

/**
 * The change is spread last so that it wins over the loaded fields. The revision stays that of q,
 * which decides whether the save counts as fresh or stale.
 */
const editOf = (q: ConsoleQuestion, change: Partial<QuestionEdit>): QuestionEdit => ({
  type: q.type,
  stem: q.stem,
  options: q.options,
  answer: q.answer,
  analysis: q.analysis,
  chapter: q.chapter,
  video: q.video,
  revision: q.revision,
  ...change,
})

describe('banks through the console', () => {
  const suite = consoleSuite()
  let t: TestApp
  let token: string
  beforeEach(() => void ({ t, token } = suite))

  const auditRows = () => t.db.selectFrom('audit_log').selectAll().orderBy('id').execute()
  const bankVersion = async (id: string) => (await t.db.selectFrom('banks').select('version').where('id', '=', id).executeTakeFirstOrThrow()).version

  /** A new bank from the example file, published; answers its id. */
  async function newBank(): Promise<string> {
    // A new bank takes two calls, the check and the publish. The check already answers version 1,
    // the number the publish will give.
    const checked = await dryRun(t, token, BANK_CSV, { name: '值班示例' })
    expect(checked.result).toMatchObject({ ok: true, version: 1 })
    const done = await consoleCall<PublishResult>(t, token, 'POST', ConsolePaths.publish, { uploadId: checked.result.uploadId })
    expect(done).toMatchObject({ success: true, result: { version: 1 } })
    return done.result.bankId
  }

  // Looks up the id by bank and key, since two banks made from one file share their keys. The
  // question is then read through the console, which gives it the revision and the shape that
  // editOf needs.
  async function questionByKey(bankId: string, key: string): Promise<ConsoleQuestion> {
    const row = await t.db.selectFrom('questions').select('id').where('bank_id', '=', bankId).where('source_key', '=', key).executeTakeFirstOrThrow()
    return (await consoleCall<ConsoleQuestion>(t, token, 'GET', ConsolePaths.question(row.id))).result
  }

  it('reports a faulty file by row, as the command line does, and writes nothing', async () => {
    const banksBefore = await t.db.selectFrom('banks').select('id').execute()
    // Changes the answer of Q004 from C to E while the sheet fills just four options, A to D. Q004
    // stands in row 5 because the header counts as row 1.
    const faulty = BANK_CSV.replace('Q004,第一章 避碰规则/第二节 号灯与号型,单选,机动船在航时，桅灯的颜色是：,红色,绿色,白色,黄色,,,C', 'Q004,第一章 避碰规则/第二节 号灯与号型,单选,机动船在航时，桅灯的颜色是：,红色,绿色,白色,黄色,,,E')
    const checked = await dryRun(t, token, faulty, { name: '值班示例' })
    expect(checked.result).toMatchObject({ ok: false, errors: ['第 5 行 answer: 答案 E 不在选项中'], errorCount: 1, uploadId: null })
    expect(await t.db.selectFrom('banks').select('id').execute()).toEqual(banksBefore)
    // No upload is kept for a failed check, so there is nothing a later publish could name.
    expect(await t.db.selectFrom('console_uploads').select('id').execute()).toEqual([])
  })

  it('refuses a file without the picture it names by the picture’s name alone, never the folder the upload lay in', async () => {
    const sheetOnly = await consoleUpload<DryRunResult>(t, token, ConsolePaths.dryRun, [{ field: 'file', name: 'bank.csv', data: BANK_CSV }], { name: '值班示例' })
    // The pattern is anchored at both ends, so a folder in front of the picture's name would fail
    // it.
    expect(sheetOnly.result).toMatchObject({ ok: false, errors: [expect.stringMatching(/^第 \d+ 行 picture: 找不到图片 anchor-ball\.png$/)], errorCount: 1, uploadId: null })
    expect(await t.db.selectFrom('console_uploads').select('id').execute()).toEqual([])
  })

  it('shows the counts and a per-field diff against the live version before publishing, and publishes as the import does', async () => {
    const bankId = await newBank()
    // Gives Q004 an analysis and drops Q006, the last line of the sheet. Of the six questions that
    // makes 1 changed, 1 retired and 4 unchanged (Q001, Q002, Q003 and Q005).
    const changed = BANK_CSV.replace('机动船在航时，桅灯的颜色是：,红色,绿色,白色,黄色,,,C,,,', '机动船在航时，桅灯的颜色是：,红色,绿色,白色,黄色,,,C,桅灯为白色。,,').replace(/\nQ006.*\n?$/, '\n')
    const checked = await dryRun(t, token, changed, { bankId })
    expect(checked.result.counts).toEqual({ added: 0, changed: 1, unchanged: 4, revived: 0, retired: 1 })
    // An empty analysis shows as an empty text in the diff, although the question itself answers
    // null for it.
    expect(checked.result.changes).toEqual([expect.objectContaining({ key: 'Q004', changes: [{ field: 'analysis', before: '', after: '桅灯为白色。' }] })])
    expect(checked.result.lines.join('\n')).toContain('新增 0，修改 1，不变 4，恢复 0，停用 1')
    // Nothing of the bank moved yet.
    expect(await bankVersion(bankId)).toBe(1)
    expect((await questionByKey(bankId, 'Q004')).analysis).toBeNull()
    const found = await consoleCall(t, token, 'GET', `${ConsolePaths.bankQuestions(bankId)}?keyword=${encodeURIComponent('桅灯')}`)
    expect(found.result).toMatchObject({ total: 1, records: [{ key: 'Q004', draft: false, retired: false }] })
    const byKey = await consoleCall(t, token, 'GET', `${ConsolePaths.bankQuestions(bankId)}?keyword=Q006`)
    expect(byKey.result.records.map((r: { key: string }) => r.key)).toEqual(['Q006'])
    // A percent sign is searched for as a plain character. Taken as an SQL LIKE wildcard it would
    // match all the questions.
    const percent = await consoleCall(t, token, 'GET', `${ConsolePaths.bankQuestions(bankId)}?keyword=${encodeURIComponent('%')}`)
    expect(percent.result.total).toBe(0)

    const done = await consoleCall<PublishResult>(t, token, 'POST', ConsolePaths.publish, { uploadId: checked.result.uploadId })
    expect(done.result).toMatchObject({ bankId, version: 2 })
    expect(await bankVersion(bankId)).toBe(2)
    expect((await questionByKey(bankId, 'Q004')).analysis).toBe('桅灯为白色。')
    // A question left out of the new sheet is retired and not deleted, so its key still finds it.
    expect((await questionByKey(bankId, 'Q006')).retired).toBe(true)
    // An upload is published once.
    const again = await consoleCall(t, token, 'POST', ConsolePaths.publish, { uploadId: checked.result.uploadId })
    expect(again).toMatchObject({ success: false, message: '这次检查的文件已失效，请重新上传并检查' })
    const versions = await consoleCall(t, token, 'GET', ConsolePaths.bankVersions(bankId))
    expect(versions.result.map((v: { version: number; kind: string; publishedBy: string }) => [v.version, v.kind, v.publishedBy])).toEqual([
      [2, 'import', 'harbour'],
      [1, 'import', 'harbour'],
    ])
  })

  it('collects several edits into one version, leaving the live version as it is until then', async () => {
    const bankId = await newBank()
    const q1 = await questionByKey(bankId, 'Q001')
    const q5 = await questionByKey(bankId, 'Q005')
    const saved1 = await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(q1.id), editOf(q1, { analysis: '<p>适用于一切船舶。</p>' }))
    expect(saved1).toMatchObject({ success: true, result: { saved: true, question: { draft: true, analysis: '<p>适用于一切船舶。</p>', revision: q1.revision + 1 } } })
    // The answer is sent in lower case and yet the draft below lists the stem as its one change,
    // so c counts as the C already stored.
    const saved5 = await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(q5.id), editOf(q5, { answer: 'c', stem: '船舶在浅水区航行时，最常见的现象是：' }))
    expect(saved5.success).toBe(true)
    // The app still reads the published version.
    const live = await t.db.selectFrom('questions').select(['analysis', 'stem']).where('id', 'in', [q1.id, q5.id]).orderBy('no').execute()
    expect(live).toEqual([
      { analysis: null, stem: q1.stem },
      { analysis: null, stem: q5.stem },
    ])
    expect(await bankVersion(bankId)).toBe(1)
    const drafts = await consoleCall(t, token, 'GET', ConsolePaths.bankDrafts(bankId))
    expect(drafts.result.map((d: { questionId: string; changes: Array<{ field: string }> }) => [d.questionId, d.changes.map((c) => c.field)])).toEqual([
      [q1.id, ['analysis']],
      [q5.id, ['stem']],
    ])

    // One publish takes both drafts, so the version goes from 1 to 2 and not to 3.
    const done = await consoleCall<PublishResult>(t, token, 'POST', ConsolePaths.publishDrafts(bankId))
    expect(done.result.version).toBe(2)
    const after = await t.db.selectFrom('questions').select(['analysis', 'stem']).where('id', 'in', [q1.id, q5.id]).orderBy('no').execute()
    expect(after).toEqual([
      { analysis: '<p>适用于一切船舶。</p>', stem: q1.stem },
      { analysis: null, stem: '船舶在浅水区航行时，最常见的现象是：' },
    ])
    expect((await consoleCall(t, token, 'GET', ConsolePaths.bankDrafts(bankId))).result).toEqual([])
    // Users' ids of the questions stay: they are the same questions.
    expect((await questionByKey(bankId, 'Q001')).id).toBe(q1.id)
  })

  it('refuses an edit the import would refuse, and keeps nothing of it', async () => {
    const bankId = await newBank()
    const q = await questionByKey(bankId, 'Q001')
    const saved = await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(q.id), editOf(q, { answer: 'F' }))
    // current is null here because the edit itself was invalid. When someone else's change is the
    // cause, it carries the newer question.
    expect(saved).toMatchObject({ success: false, message: '本题 answer: 答案 F 不在选项中', result: { saved: false, errors: ['本题 answer: 答案 F 不在选项中'], current: null } })
    expect(await t.db.selectFrom('question_drafts').selectAll().execute()).toEqual([])
    // The revision has not moved, so the same form can be corrected and saved.
    expect((await questionByKey(bankId, 'Q001')).revision).toBe(q.revision)
  })

  it('refuses the second of two saves from the same form, answering what the first one made of it', async () => {
    const bankId = await newBank()
    // A second operator with a token of its own. Both saves below start from the one loaded
    // question, so with its revision at r the first moves it to r + 1 and the second, still
    // sending r, is refused.
    const second = await signInOperator(t, 'pilot')
    const loaded = await questionByKey(bankId, 'Q002')
    const first = await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(loaded.id), editOf(loaded, { analysis: '港口有特殊规定时应遵守。' }))
    expect(first.success).toBe(true)
    const late = await consoleCall(t, second, 'POST', ConsolePaths.saveQuestion(loaded.id), editOf(loaded, { analysis: '另一位操作员的解析。' }))
    expect(late).toMatchObject({
      success: false,
      message: '这道题在您打开后已被他人修改，请查看最新内容后再保存',
      result: { saved: false, current: { id: loaded.id, analysis: '港口有特殊规定时应遵守。', revision: loaded.revision + 1, draft: true } },
    })
    const draft = await t.db.selectFrom('question_drafts').select('fields').executeTakeFirstOrThrow()
    expect(JSON.parse(draft.fields).analysis).toBe('港口有特殊规定时应遵守。')
    // Saved again from what it now shows, the second operator's edit is taken.
    const retried = await consoleCall(t, second, 'POST', ConsolePaths.saveQuestion(loaded.id), editOf(late.result.current, { analysis: '另一位操作员的解析。' }))
    expect(retried.success).toBe(true)
  })

  it('makes a form stale once a published version changed its question', async () => {
    const bankId = await newBank()
    const loaded = await questionByKey(bankId, 'Q004')
    // Alters Q004 alone, which leaves Q001 as the comparison at the end.
    const changed = BANK_CSV.replace('机动船在航时，桅灯的颜色是：,红色,绿色,白色,黄色,,,C,,,', '机动船在航时，桅灯的颜色是：,红色,绿色,白色,黄色,,,C,桅灯为白色。,,')
    const checked = await dryRun(t, token, changed, { bankId })
    await consoleCall(t, token, 'POST', ConsolePaths.publish, { uploadId: checked.result.uploadId })
    // loaded was read before version 2 was published, and the publish raised the revision of Q004,
    // so the form is refused even though no draft was in the way.
    const stale = await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(loaded.id), editOf(loaded, { analysis: '旧表单的解析。' }))
    expect(stale).toMatchObject({ success: false, result: { saved: false, current: { analysis: '桅灯为白色。' } } })
    // Unchanged questions keep their revision.
    expect((await questionByKey(bankId, 'Q001')).revision).toBe(1)
  })

  it('never changes a published version: later edits make new ones', async () => {
    const bankId = await newBank()
    // Keeps the whole row of version 1, so the later comparison covers its snapshot, count and
    // publisher alike.
    const kept = await t.db.selectFrom('bank_versions').selectAll().where('bank_id', '=', bankId).where('version', '=', 1).executeTakeFirstOrThrow()
    const q = await questionByKey(bankId, 'Q003')
    await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(q.id), editOf(q, { analysis: '改过的解析。' }))
    await consoleCall(t, token, 'POST', ConsolePaths.publishDrafts(bankId))
    await consoleCall(t, token, 'POST', ConsolePaths.retire((await questionByKey(bankId, 'Q001')).id), { retired: true })
    // The import made version 1, the published draft 2 and the retirement 3.
    expect(await bankVersion(bankId)).toBe(3)
    expect(await t.db.selectFrom('bank_versions').selectAll().where('bank_id', '=', bankId).where('version', '=', 1).executeTakeFirstOrThrow()).toEqual(kept)
    const snapshot = JSON.parse(kept.snapshot)
    expect(JSON.stringify(snapshot)).not.toContain('改过的解析')
    expect(kept.question_count).toBe(6)
  })

  it('rolls back by publishing a copy of the earlier version as the newest', async () => {
    const bankId = await newBank()
    const q3 = await questionByKey(bankId, 'Q003')
    await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(q3.id), editOf(q3, { analysis: '错误的解析。' }))
    await consoleCall(t, token, 'POST', ConsolePaths.publishDrafts(bankId))
    await consoleCall(t, token, 'POST', ConsolePaths.retire((await questionByKey(bankId, 'Q006')).id), { retired: true })
    // Version 2 holds the wrong analysis and version 3 retires Q006 as well, so going back to 1
    // has to undo both.
    expect(await bankVersion(bankId)).toBe(3)
    const contentOf = async () =>
      t.db.selectFrom('questions').select(['id', 'stem', 'analysis', 'answer', 'retired', 'chapter_id']).where('bank_id', '=', bankId).orderBy('id').execute()
    const v1 = JSON.parse((await t.db.selectFrom('bank_versions').select('snapshot').where('bank_id', '=', bankId).where('version', '=', 1).executeTakeFirstOrThrow()).snapshot)

    const back = await consoleCall<PublishResult>(t, token, 'POST', ConsolePaths.rollback(bankId), { version: 1 })
    expect(back).toMatchObject({ success: true, result: { version: 4 } })
    // Forward, not backward: phones that hold version 3 see an update.
    expect(await bankVersion(bankId)).toBe(4)
    const now = await contentOf()
    expect(now.find((q) => q.id === q3.id)!.analysis).toBe((await t.db.selectFrom('questions').select('analysis').where('id', '=', q3.id).executeTakeFirstOrThrow()).analysis)
    // The example file's own analysis of Q003 has this word, and the wrong one does not.
    expect(now.find((q) => q.id === q3.id)!.analysis).toContain('球体')
    // Q006 was retired in version 3, and the rollback brings it back.
    expect(now.every((q) => q.retired === 0)).toBe(true)
    const v4 = await t.db.selectFrom('bank_versions').selectAll().where('bank_id', '=', bankId).where('version', '=', 4).executeTakeFirstOrThrow()
    expect(v4).toMatchObject({ kind: 'rollback', copy_of: 1 })
    // Parses both snapshots, so the comparison is of their content and not of their text.
    expect(JSON.parse(v4.snapshot)).toEqual(v1)
    // Version 4 is now the current one, so asking for it is refused, and 9 was never made.
    expect((await consoleCall(t, token, 'POST', ConsolePaths.rollback(bankId), { version: 4 })).message).toBe('这已经是当前版本')
    expect((await consoleCall(t, token, 'POST', ConsolePaths.rollback(bankId), { version: 9 })).message).toBe('没有这个版本')
  })

  it('keeps a seeded bank’s current version on first use, so that it can be rolled back to', async () => {
    const bank = await t.db.selectFrom('banks').select(['id', 'version']).where('id', '=', '1001').executeTakeFirstOrThrow()
    // A seeded bank starts with no stored versions, so its first state has to be recorded before
    // the first change replaces it.
    expect(await t.db.selectFrom('bank_versions').selectAll().where('bank_id', '=', bank.id).execute()).toEqual([])
    const q = (await consoleCall(t, token, 'GET', ConsolePaths.bankQuestions(bank.id), undefined)).result.records[0]
    const loaded = (await consoleCall<ConsoleQuestion>(t, token, 'GET', ConsolePaths.question(q.id))).result
    await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(q.id), editOf(loaded, { analysis: '新增的解析。' }))
    await consoleCall(t, token, 'POST', ConsolePaths.publishDrafts(bank.id))
    const versions = await t.db.selectFrom('bank_versions').select(['version', 'kind', 'published_by']).where('bank_id', '=', bank.id).orderBy('version').execute()
    // With the bank at version 5, say, the rows are 5 as initial with no publisher, and 6 as edit.
    // Comparing published_by with null keeps the operator's id out of the expectation.
    expect(versions.map((v) => [v.version, v.kind, v.published_by === null])).toEqual([
      [bank.version, 'initial', true],
      [bank.version + 1, 'edit', false],
    ])
    await consoleCall(t, token, 'POST', ConsolePaths.rollback(bank.id), { version: bank.version })
    expect((await t.db.selectFrom('questions').select('analysis').where('id', '=', q.id).executeTakeFirstOrThrow()).analysis).toBe(loaded.analysis)
  })

  it('retires a question and brings it back as new versions, with the count of what holds it', async () => {
    const bank = '1001'
    // Joins through paper_questions so that the chosen question is in at least one paper, which
    // the counts below need.
    const paperQuestion = await t.db.selectFrom('paper_questions as pq').innerJoin('questions as q', 'q.id', 'pq.question_id').select('q.id').where('q.bank_id', '=', bank).executeTakeFirstOrThrow()
    const before = (await consoleCall<ConsoleQuestion>(t, token, 'GET', ConsolePaths.question(paperQuestion.id))).result
    expect(before.papers).toBeGreaterThan(0)
    const version = await bankVersion(bank)
    const retired = await consoleCall(t, token, 'POST', ConsolePaths.retire(paperQuestion.id), { retired: true })
    expect(retired).toMatchObject({ success: true, result: { version: version + 1 } })
    // Retiring leaves the question in its papers, so the count is the same as before.
    expect((await consoleCall<ConsoleQuestion>(t, token, 'GET', ConsolePaths.question(paperQuestion.id))).result).toMatchObject({ retired: true, papers: before.papers })
    expect((await consoleCall(t, token, 'POST', ConsolePaths.retire(paperQuestion.id), { retired: true })).message).toBe('这道题已经停用')
    const back = await consoleCall(t, token, 'POST', ConsolePaths.retire(paperQuestion.id), { retired: false })
    // The refused second retirement made no version, so the restore comes right after the first:
    // v, v + 1, v + 2.
    expect(back.result.version).toBe(version + 2)
    const row = await t.db.selectFrom('questions').select(['retired', 'stem']).where('id', '=', paperQuestion.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ retired: 0, stem: before.stem })
    // Retiring also logs a row for the bank, which the filter leaves out. The refused attempt left
    // no row, so two remain.
    const audit = (await auditRows()).filter((a) => a.kind === 'question' && a.thing_id === paperQuestion.id)
    expect(audit.map((a) => a.action)).toEqual(['retire', 'restore'])
    expect(JSON.parse(audit[0]!.after_json!)).toMatchObject({ retired: true, papers: before.papers })
  })

  it('refuses, plainly and changing nothing, a version the import would refuse, and an edit of a retired question', async () => {
    // Keeps the header and Q001, a bank of one question.
    const single = BANK_CSV.split('\n').slice(0, 2).join('\n')
    const checked = await dryRun(t, token, single, { name: '单题' })
    const bankId = (await consoleCall<PublishResult>(t, token, 'POST', ConsolePaths.publish, { uploadId: checked.result.uploadId })).result.bankId
    const only = await questionByKey(bankId, 'Q001')
    // Without its one question the version would be empty, which the import refuses, so the
    // retirement fails with the import's message.
    const refused = await consoleCall(t, token, 'POST', ConsolePaths.retire(only.id), { retired: true })
    expect(refused).toMatchObject({ success: false, message: '文件里没有题目', result: null })
    expect(await bankVersion(bankId)).toBe(1)
    expect((await questionByKey(bankId, 'Q001')).retired).toBe(false)
    expect(await t.db.selectFrom('audit_log').select('action').where('thing_id', '=', only.id).execute()).toEqual([])

    const other = await newBank()
    const retired = await questionByKey(other, 'Q006')
    await consoleCall(t, token, 'POST', ConsolePaths.retire(retired.id), { retired: true })
    // Reads the question again after it was retired, so that its revision is current and the
    // refusal comes from the retirement and not from a stale form.
    const edit = await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(retired.id), editOf(await questionByKey(other, 'Q006'), { analysis: '改' }))
    expect(edit).toMatchObject({ success: false, message: '这道题已经停用，请先恢复再修改' })
  })

  it('gives answers and attempts the bank version they were given on', async () => {
    const user = await t.login()
    const q = await t.db.selectFrom('questions').select(['id', 'answer']).where('bank_id', '=', '1001').where('retired', '=', 0).orderBy('no').executeTakeFirstOrThrow()
    const version = await bankVersion('1001')
    const saved = await envelope(t, { url: '/api/topic/examTopics/saveSxAnswer', token: user.token, query: { id: q.id, userAnswer: q.answer, userId: user.userInfo.id } })
    expect(saved.success, saved.message).toBe(true)
    // Retires some other question, which moves the bank from v to v + 1 between the saved answer
    // and the started exam.
    await consoleCall(t, token, 'POST', ConsolePaths.retire((await t.db.selectFrom('questions').select('id').where('bank_id', '=', '1001').where('id', '!=', q.id).executeTakeFirstOrThrow()).id), { retired: true })
    const started = await envelope(t, { url: '/api/paper/examPaper/moniTestStart', token: user.token, query: { userId: user.userInfo.id, dataBankId: '1001' } })
    expect(started.success, started.message).toBe(true)
    const record = await t.db.selectFrom('answer_records').select('bank_version').where('question_id', '=', q.id).executeTakeFirstOrThrow()
    const attempt = await t.db.selectFrom('exam_attempts').select('bank_version').where('id', '=', started.result.testId).executeTakeFirstOrThrow()
    // The answer keeps v, and the attempt begun later has v + 1.
    expect([record.bank_version, attempt.bank_version]).toEqual([version, version + 1])
  })
})
