/*
 * Runs the bank endpoints against a test app and its database, from buying status through signed
 * addresses to the encrypted file, its ranges and encodings, and on to bank details, answer
 * records and slides. A download takes two steps: a signed-in request returns an address, and that
 * address then opens the file without a token. One app, its clock and two sign-ins are set up once
 * and shared, so data and time changed by one test stay changed for later ones. Tests that depend
 * on untouched orders or download states build an app of their own and close it in a finally
 * block.
 */
import { existsSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { BANK_SCRIPT_SEPARATOR, type LoginResult } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesDecrypt } from '../src/bankfile/aes.ts'
import { sqlText } from '../src/bankfile/script.ts'
import { signGrant } from '../src/bankfile/signing.ts'
import { createBankRepository } from '../src/modules/exam-databank/repository.ts'
import { ENGINE_BANK_ID } from '../src/seed/papers.ts'
import { COLREGS_BANK_ID as COLREGS, NAVIGATION_BANK_ID as NAVIGATION, PICTURES_PREFIX, SEAMANSHIP_BANK_ID as SEAMANSHIP } from '../src/seed/question-banks.ts'
import { createTestApp, DEMO_PHONE, logCollector, SECOND_PHONE, withToken, type TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

/**
 * The name here has to equal the host header that get sends and the allowed host given to the app,
 * because the returned addresses are compared with this origin.
 */
const ORIGIN = 'http://veltrane.test'

/**
 * Filled in beforeAll, so these are undefined while the describe blocks and it.each tables are
 * being built. Read them inside a test or a function that runs later.
 */
let t: TestApp
let demo: LoginResult
let second: LoginResult

beforeAll(async () => {
  t = await createTestApp({ env: { VELTRANE_ALLOWED_HOSTS: 'veltrane.test' } })
  // Both tokens serve the whole file and must still be accepted after the expiry test has moved
  // the clock about ten minutes forward.
  demo = await t.login(DEMO_PHONE)
  second = await t.login(SECOND_PHONE)
})
afterAll(async () => t.close())

/**
 * Without a token the authorization part is left out altogether rather than sent empty; the 401
 * tests and the signed file requests depend on that.
 */
const get = (url: string, token?: string) =>
  t.inject({ method: 'GET', url, headers: { host: 'veltrane.test', ...(token === undefined ? {} : withToken(token)) } })

/**
 * Answers the JSON envelope holding the address, not the file. The default token is read at call
 * time, after beforeAll has run.
 */
const downLoad = (id: string, token = demo.token) => get(`/api/store/tbOrder/downLoad?id=${id}`, token)
const boughtBanks = async (token = demo.token) => (await get('/api/store/tbOrder/getTopics', token)).json().result as Array<Record<string, unknown>>

async function addressOf(id: string, token = demo.token): Promise<URL> {
  const body = (await downLoad(id, token)).json()
  // Checked before the address is parsed, so that a refusal, whose result is null, fails here and
  // not with a type error on the next line.
  expect(body.success).toBe(true)
  return new URL(body.result.fileName)
}

/**
 * Sends no token: the query of the address is all the file request has to show. The origin is
 * dropped because get sets the host itself.
 */
const fetchFile = (url: URL) => get(url.pathname + url.search)

function withParam(url: URL, name: string, value: string): URL {
  // Changes a copy, so the caller's address stays valid for comparison. searchParams.set also
  // percent-encodes the value, which keeps the +, / and = of plain base64 intact on the way to the
  // server.
  const changed = new URL(url)
  changed.searchParams.set(name, value)
  return changed
}

describe('the seed', () => {
  it('gives three or more banks: the demo user owns two, one is on sale and owned by neither user', async () => {
    const banks = await t.db.selectFrom('banks').selectAll().orderBy('id').execute()
    expect(banks.length).toBeGreaterThanOrEqual(3)
    // Version 1 is more than a seed detail: the test that signs its own address passes version 1,
    // and the tampering table uses 2 as a version that differs.
    expect(banks.every((b) => b.version === 1 && b.on_sale === 1)).toBe(true)
    expect(banks.map((b) => b.id)).toEqual(expect.arrayContaining([COLREGS, NAVIGATION, SEAMANSHIP]))
    // The arrays are compared in order, so this fixes the sequence of the list as well as its
    // content.
    expect((await boughtBanks(demo.token)).map((b) => b.id)).toEqual([COLREGS, NAVIGATION])
    expect((await boughtBanks(second.token)).map((b) => b.id)).toEqual([COLREGS])
  })

  it('fills every bank with questions whose answers and pictures hold', async () => {
    for (const bankId of [COLREGS, NAVIGATION, SEAMANSHIP]) {
      const questions = await t.db.selectFrom('questions').selectAll().where('bank_id', '=', bankId).orderBy('no').execute()
      expect(questions.length).toBeGreaterThan(0)
      // Sorted by number, the question at index i must carry i + 1. Numbers 1, 2, 3 pass; 1, 2, 4
      // or 1, 1, 2 fail, so gaps and duplicates are both caught.
      expect(questions.map((q) => q.no)).toEqual(questions.map((_, i) => i + 1))
      const choices = await t.db.selectFrom('choices').selectAll().where('bank_id', '=', bankId).execute()
      for (const q of questions) {
        const flags = choices.filter((c) => c.question_id === q.id).map((c) => c.choice_flag)
        // Type 3 is answered with 1 or 2 and is not checked against choices. For other types the
        // answer must equal one whole flag among the question's own choices, so a question without
        // choices fails too.
        if (q.type === 3) expect(['1', '2']).toContain(q.answer)
        else expect(flags).toContain(q.answer)
        // A placeholder left in the stem would also hide a missing picture: the pattern below
        // looks for the final prefix, would find nothing and the loop would pass without a check.
        expect(q.stem).not.toContain('{pictures}')
        for (const [, name] of q.stem.matchAll(new RegExp(`${PICTURES_PREFIX}/([^"']+)`, 'g'))) {
          expect(existsSync(join(t.config.uploadsDir, 'pictures', name!))).toBe(true)
        }
      }
    }
  })
})

describe('the demo banks\' explanations', () => {
  it('cover every question of at least one chapter of each bank', async () => {
    for (const bankId of [COLREGS, NAVIGATION, SEAMANSHIP, ENGINE_BANK_ID]) {
      const questions = await t.db.selectFrom('questions').select(['chapter_id', 'analysis']).where('bank_id', '=', bankId).execute()
      const chapters = new Map<string | null, typeof questions>()
      // Questions without a chapter share the null key and are judged together as one group.
      for (const q of questions) chapters.set(q.chapter_id, [...(chapters.get(q.chapter_id) ?? []), q])
      // One question with a null or blank explanation takes its whole chapter out of the list; a
      // chapter explained in part does not count.
      const explained = [...chapters.values()].filter((list) => list.every((q) => q.analysis !== null && q.analysis.trim() !== ''))
      // The second argument puts the bank id into the failure message, since the loop would
      // otherwise not tell which bank fell short.
      expect(explained.length, bankId).toBeGreaterThan(0)
    }
  })

  it('reach the owner through the question fetch and the bank file, plain beside the encrypted stem', async () => {
    const question = await t.db.selectFrom('questions').select(['id', 'analysis']).where('bank_id', '=', COLREGS).where('analysis', 'is not', null).orderBy('no').executeTakeFirstOrThrow()
    expect((await get(`/api/topic/examTopics/getByIdTwo?id=${question.id}`, demo.token)).json().result).toMatchObject({ id: question.id, analysis: question.analysis })
    const script = await aesDecrypt((await fetchFile(await addressOf(COLREGS))).body, { key: t.config.bankKey, iv: t.config.bankIv })
    // The quote and comma after the id keep question 1 from matching question 10. The prefix also
    // pins the column order, with analysis last, which is why the next check can look at the end
    // of the statement.
    const row = script.split(BANK_SCRIPT_SEPARATOR).find((p) => p.startsWith(`INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime,analysis) VALUES ('${question.id}',`))
    // The expected text goes through sqlText because the explanation stands in the script as an
    // SQL literal. If no statement was found, the optional call gives undefined and the check
    // fails.
    expect(row?.endsWith(`,${sqlText(question.analysis!)})`)).toBe(true)
  })
})

describe('GET /store/tbOrder/downLoad', () => {
  it('gives an owner a signed address of the bank file on the host it was asked at', async () => {
    const res = await downLoad(COLREGS)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ success: true, code: 200, result: { id: COLREGS } })
    const url = new URL(body.result.fileName)
    expect(`${url.origin}${url.pathname}`).toBe(`${ORIGIN}/api/bankfile/${COLREGS}`)
    const expiry = Number(url.searchParams.get('e'))
    // The expiry is in whole seconds, rounded down, plus 600. A clock at 1,000,500 ms gives 1000 +
    // 600 = 1600.
    expect(expiry).toBe(Math.floor(t.clock.now.getTime() / 1000) + 10 * 60)
    expect(url.searchParams.get('u')).toBe(demo.userInfo.id)
    // 32 bytes written as unpadded base64url take 43 characters, as 256 bits at 6 bits a character
    // need 42.67, rounded up.
    expect(url.searchParams.get('s')).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  // Banks and tokens are given as functions because the table is built before beforeAll runs;
  // reading demo.token directly here would throw.
  it.each([
    ['a bank the caller has not bought', () => SEAMANSHIP, () => demo.token, '您尚未购买该题库'],
    ['a bank another user bought', () => NAVIGATION, () => second.token, '您尚未购买该题库'],
    ['an unknown bank', () => '999999', () => demo.token, '题库不存在'],
  ])('refuses %s', async (_case, bank, token, message) => {
    const res = await downLoad(bank(), token())
    // A refusal for ownership or an unknown bank still answers HTTP 200 and says no through
    // success; a missing sign-in, below, changes the HTTP status itself.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, message, result: null })
  })

  it('asks for a sign-in first', async () => {
    const res = await get(`/api/store/tbOrder/downLoad?id=${COLREGS}`)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, status: 401 })
  })
})

describe('the signed bank file address', () => {
  it('answers the encrypted script of the bank, never cached', async () => {
    const res = await fetchFile(await addressOf(NAVIGATION))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.headers['cache-control']).toBe('private, no-store')
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    // The body is one unbroken run of standard base64, with + and /, unlike the URL-safe alphabet
    // of the signature. Being plain ASCII, its characters and bytes count the same.
    expect(res.body).toMatch(/^[A-Za-z0-9+/]+=*$/)

    const script = await aesDecrypt(res.body, { key: t.config.bankKey, iv: t.config.bankIv })
    const pieces = script.split(BANK_SCRIPT_SEPARATOR)
    const questions = await t.db.selectFrom('questions').select('id').where('bank_id', '=', NAVIGATION).execute()
    const choices = await t.db.selectFrom('choices').select('id').where('bank_id', '=', NAVIGATION).execute()
    // Each question and each choice makes one statement: 2 questions with 4 choices each would
    // give 2 + 8 = 10 pieces. Since the two counts below add up to this total, there is no room
    // for another kind of statement or an empty piece after a trailing separator.
    expect(pieces).toHaveLength(questions.length + choices.length)
    // The space and bracket after the table name matter: a bare topice prefix would count the
    // topice_choice statements too.
    expect(pieces.filter((p) => p.startsWith('INSERT INTO topice ('))).toHaveLength(questions.length)
    expect(pieces.filter((p) => p.startsWith('INSERT INTO topice_choice ('))).toHaveLength(choices.length)
  })

  // Each case alters one thing in a good address. Owning the bank does not help the second user,
  // as the address is bound to the user it was signed for. The changed signature swaps the last
  // character for A, or for B if it was A already, so it differs whatever the signature was. The
  // other spelling holds the same 32 bytes in padded standard base64, so accepting anything that
  // decodes to the right bytes would break that case.
  it.each([
    ['another bank', (url: URL) => new URL(url.href.replace(`/bankfile/${COLREGS}?`, `/bankfile/${NAVIGATION}?`))],
    ['another user, who owns the bank too', (url: URL) => withParam(url, 'u', second.userInfo.id)],
    ['a later expiry', (url: URL) => withParam(url, 'e', String(Number(url.searchParams.get('e')) + 3600))],
    ['another version of the bank', (url: URL) => withParam(url, 'v', '2')],
    ['a changed signature', (url: URL) => withParam(url, 's', url.searchParams.get('s')!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))],
    ['a signature in another spelling', (url: URL) => withParam(url, 's', Buffer.from(url.searchParams.get('s')!, 'base64url').toString('base64'))],
    ['a made-up signature', (url: URL) => withParam(url, 's', 'A'.repeat(43))],
  ])('refuses an address with %s: 403', async (_case, tamper) => {
    const url = await addressOf(COLREGS)
    // Opening the untouched address first shows that the 403 below comes from the change alone. It
    // also means an address can be opened more than once.
    expect((await fetchFile(url)).statusCode).toBe(200)
    const res = await fetchFile(tamper(url))
    expect(res.statusCode).toBe(403)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ success: false, status: 403 })
  })

  it('refuses an address signed before the bank was refunded: 403', async () => {
    // A separate app, because the refund would take the bank away from the demo user in all later
    // tests of the shared one.
    const fresh = await createTestApp()
    try {
      const { token, userInfo } = await fresh.login()
      const body = (await fresh.inject({ method: 'GET', url: `/api/store/tbOrder/downLoad?id=${COLREGS}`, headers: withToken(token) })).json()
      const url = new URL(body.result.fileName)
      // The address is already signed and stays unexpired, so the refusal must come from looking
      // at the order again when the file is fetched.
      await fresh.db.updateTable('orders').set({ status: 'refunded' }).where('user_id', '=', userInfo.id).where('goods_id', '=', COLREGS).execute()
      const res = await fresh.inject({ method: 'GET', url: url.pathname + url.search })
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ success: false, status: 403 })
    } finally {
      await fresh.close()
    }
  })

  it('refuses an address for a bank that does not exist like a forged one, so that no answer tells which banks exist', async () => {
    const url = await addressOf(COLREGS)
    // Both addresses keep the signature made for COLREGS. One points at a missing bank, the other
    // at an existing one, and the bodies are compared whole, so even a different message would
    // fail.
    const unknown = await fetchFile(new URL(url.href.replace(`/bankfile/${COLREGS}?`, '/bankfile/999999?')))
    const forged = await fetchFile(new URL(url.href.replace(`/bankfile/${COLREGS}?`, `/bankfile/${SEAMANSHIP}?`)))
    expect(unknown.statusCode).toBe(403)
    expect(forged.statusCode).toBe(403)
    expect(unknown.json()).toEqual(forged.json())
  })

  it('answers 404 only for a rightly signed address of a bank that is gone', async () => {
    const url = await addressOf(COLREGS)
    const expiry = Number(url.searchParams.get('e'))
    // Signing with the app's own secret gets past the signature check, which the previous test
    // cannot do. The user, expiry and version in the query below must repeat the signed values
    // exactly, or the answer would be 403 instead of 404.
    const s = signGrant({ bankId: '999999', userId: demo.userInfo.id, expiry, version: 1 }, t.config.downloadSecret)
    const res = await get(`/api/bankfile/999999?u=${demo.userInfo.id}&e=${expiry}&v=1&s=${s}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false, status: 404 })
  })

  it('expires after its lifetime', async () => {
    const url = await addressOf(COLREGS)
    // Moves to 599 seconds after signing, then to 601. One second of margin is enough because
    // rounding the expiry down takes off less than a second. The clock is not set back, so later
    // tests on the shared app run at this later time; a newly signed address works because its
    // expiry counts from there.
    t.advance(10 * 60_000 - 1000)
    expect((await fetchFile(url)).statusCode).toBe(200)
    t.advance(2000)
    expect((await fetchFile(url)).statusCode).toBe(403)
    expect((await fetchFile(await addressOf(COLREGS))).statusCode).toBe(200)
  })
})

describe('download states of the bought banks', () => {
  it('lists the caller’s banks by purchase with their times and prices', async () => {
    const fresh = await createTestApp()
    try {
      const { token } = await fresh.login()
      const res = await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: withToken(token) })
      const banks = await fresh.db.selectFrom('banks').select(['id', 'data_name', 'price_fen', 'update_time', 'version']).orderBy('id').execute()
      // Takes the first two banks by id, which relies on COLREGS and NAVIGATION sorting before the
      // other banks.
      const [colregs, navigation] = banks
      // Adding eight hours and then printing as UTC gives the wall time at UTC+8:
      // 2025-01-12T01:30:00.000Z becomes 2025-01-12 09:30:00 after the cut to 19 characters. The
      // same value is expected for both banks, so their seeded update times must agree.
      const updated = new Date(Date.parse(colregs!.update_time) + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
      expect(res.json()).toMatchObject({
        success: true,
        result: [
          { id: COLREGS, dataName: colregs!.data_name, isUpdate: 2, endUpdateTime: updated, orderDate: '2025-01-12 09:30:00', orderCost: colregs!.price_fen / 100, version: colregs!.version },
          { id: NAVIGATION, dataName: navigation!.data_name, isUpdate: 2, endUpdateTime: updated, orderDate: '2025-02-20 14:15:00', orderCost: navigation!.price_fen / 100, version: navigation!.version },
        ],
      })
      // toMatchObject lets extra fields pass, so the exact set of keys is checked separately.
      expect(Object.keys(res.json().result[0]).sort()).toEqual(['dataName', 'endUpdateTime', 'id', 'isUpdate', 'orderCost', 'orderDate', 'version'])
    } finally {
      await fresh.close()
    }
  })

  // The state is 2 while no whole download is on record for the caller, 0 when the current version
  // has gone out whole, and 1 when the bank has changed since that download.
  it('goes 2 → 0 once the file has gone out whole → 1 when the bank changes → 0 again, for that caller only', async () => {
    const logs = logCollector()
    const fresh = await createTestApp({ logStream: logs.stream })
    try {
      const a = (await fresh.login(DEMO_PHONE)).token
      const b = (await fresh.login(SECOND_PHONE)).token
      const states = async (token: string) => {
        const res = await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: withToken(token) })
        // Turned into an id-to-state object so that one toEqual also notices a bank missing from
        // the list or one too many.
        return Object.fromEntries((res.json().result as Array<{ id: string; isUpdate: number }>).map((r) => [r.id, r.isUpdate]))
      }
      const address = async (token: string) => new URL((await fresh.inject({ method: 'GET', url: `/api/store/tbOrder/downLoad?id=${COLREGS}`, headers: withToken(token) })).json().result.fileName)
      const fetchWhole = async (url: URL) => {
        // The wait is set up before the request so the log line cannot slip by, and awaited
        // afterwards because a received response does not yet mean the server has finished its
        // work after sending.
        const sent = logs.next('bank file sent')
        expect((await fresh.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200)
        expect(await sent).toMatchObject({ bankId: COLREGS })
      }

      expect(await states(a)).toEqual({ [COLREGS]: 2, [NAVIGATION]: 2 })
      const first = await address(a)
      // An address is not a download: the file may never arrive. Nor is a look at its size.
      expect(await states(a)).toEqual({ [COLREGS]: 2, [NAVIGATION]: 2 })
      const head = await fresh.inject({ method: 'HEAD', url: first.pathname + first.search })
      expect(head.statusCode).toBe(200)
      expect(head.body).toBe('')
      expect(await states(a)).toEqual({ [COLREGS]: 2, [NAVIGATION]: 2 })
      await fetchWhole(first)
      expect(await states(a)).toEqual({ [COLREGS]: 0, [NAVIGATION]: 2 })
      // The second user owns the same bank and still sees 2: downloads are kept per user.
      expect(await states(b)).toEqual({ [COLREGS]: 2 })

      await createBankRepository(fresh.db).bumpVersion(COLREGS, fresh.clock.now)
      // Only a bank with a download on record can turn to 1; NAVIGATION was never fetched and
      // stays at 2.
      expect(await states(a)).toEqual({ [COLREGS]: 1, [NAVIGATION]: 2 })
      // An address of the old version no longer opens.
      expect((await fresh.inject({ method: 'GET', url: first.pathname + first.search })).statusCode).toBe(403)

      // The phone tells by the version which copy it holds: the list and the new file name the new one.
      const versions = async (token: string) => {
        const list = (await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: withToken(token) })).json().result as Array<{ id: string; version: number }>
        const download = (await fresh.inject({ method: 'GET', url: `/api/store/tbOrder/downLoad?id=${COLREGS}`, headers: withToken(token) })).json().result as { version: number }
        return [list.find((r) => r.id === COLREGS)?.version, download.version]
      }
      const [listed, downloaded] = await versions(a)
      expect(downloaded).toBe(listed)
      // Compared with what the first user was shown, as the version belongs to the bank and not to
      // the caller.
      expect(await versions(b)).toEqual([listed, listed])

      const again = await address(a)
      // Asking for the new address leaves the state at 1; the fetch on the next line is what
      // brings it back to 0.
      expect(await states(a)).toEqual({ [COLREGS]: 1, [NAVIGATION]: 2 })
      await fetchWhole(again)
      expect(await states(a)).toEqual({ [COLREGS]: 0, [NAVIGATION]: 2 })
    } finally {
      await fresh.close()
    }
  })

  it('does not count a download that broke off, and counts the next whole one', async () => {
    const logs = logCollector()
    const fresh = await createTestApp({ logStream: logs.stream })
    try {
      const { token, userInfo } = await fresh.login(DEMO_PHONE)
      // Several megabytes, far more than the connection holds in flight: the server cannot have
      // sent it all when the client goes away after the first bytes.
      const created = fresh.clock.now.toISOString()
      await fresh.db
        .insertInto('banks')
        .values({ id: 'big-1', data_name: '大题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: 9, version: 1, update_time: created })
        .execute()
      // Type 3 needs no choices, so one row carries the whole size. The character takes 3 bytes in
      // UTF-8, making the stem about 9,000,000 bytes before encryption.
      await fresh.db
        .insertInto('questions')
        .values({ id: 'big-q1', bank_id: 'big-1', chapter_id: null, no: 1, type: 3, answer: '1', stem: '航'.repeat(3_000_000), stem_text: '航'.repeat(3_000_000), video_url: null, create_time: created })
        .execute()
      // Without a paid order the address request below would be refused and there would be no file
      // to break off.
      await fresh.db.insertInto('orders').values(paidBankOrder({ id: 'big-o1', userId: userInfo.id, bankId: 'big-1', date: created })).execute()
      const stateOfBig = async () => {
        const res = await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: withToken(token) })
        return (res.json().result as Array<{ id: string; isUpdate: number }>).find((r) => r.id === 'big-1')?.isUpdate
      }
      const url = new URL((await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/downLoad?id=big-1', headers: withToken(token) })).json().result.fileName)

      // An injected request has no connection to cut, so this test listens on a real socket. Port
      // 0 lets the system pick a free one, which is then read back from the server.
      await fresh.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = fresh.app.server.address() as AddressInfo
      const brokeOff = logs.next('bank file download broke off')
      // Settles as soon as the headers are in, then destroys the request with the body unread. An
      // error raised after that has no effect, since a settled promise ignores the reject.
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const req = httpGet({ host: '127.0.0.1', port, path: url.pathname + url.search }, (res) => {
          resolve(res.statusCode)
          req.destroy()
        })
        req.once('error', reject)
      })
      expect(status).toBe(200)
      // Waiting for this line makes sure the server has noticed the break. Otherwise the state
      // could read 2 merely because it was looked at too early.
      expect(await brokeOff).toMatchObject({ bankId: 'big-1' })
      expect(await stateOfBig()).toBe(2)

      const sent = logs.next('bank file sent')
      // As sent: the length counts the bytes of the file itself.
      const whole = await fetch(`http://127.0.0.1:${port}${url.pathname}${url.search}`, { headers: { 'accept-encoding': 'identity' } })
      // Reading the body to its end comes before waiting for the log line, because the server
      // cannot finish sending megabytes that nobody takes in. Text length equals the byte count
      // here since the body is base64.
      expect((await whole.text()).length).toBe(Number(whole.headers.get('content-length')))
      await sent
      expect(await stateOfBig()).toBe(0)
    } finally {
      await fresh.close()
    }
  })
})

describe('the bank file as sent', () => {
  // Each row holds the request header, the encoding expected and the function that undoes it. A
  // higher q wins whatever the order, so br at 0.9 beats gzip at 0.5, while q=0 rules an encoding
  // out even when it is listed first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends the copy the browser accepts best for "%s", with the decoded size beside it', async (accept, encoding, decode) => {
    const url = await addressOf(NAVIGATION)
    // Sent without an accept-encoding header to get the uncompressed file as the reference for the
    // checks below.
    const plain = await t.inject({ method: 'GET', url: url.pathname + url.search })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const res = await t.inject({ method: 'GET', url: url.pathname + url.search, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    // Encrypted data hardly compresses, but its base64 text does: a character carries 6 bits in an
    // 8-bit byte, so up to about a quarter can be saved.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body)
    // Content-Length counts the compressed bytes, so the size after decoding has to come from this
    // other header.
    expect(Number(res.headers['x-decoded-content-length'])).toBe(plain.rawPayload.length)
  })

  it('resumes with a range, counting the download only when the part that ends the file went out', async () => {
    const logs = logCollector()
    const fresh = await createTestApp({ logStream: logs.stream })
    try {
      const { token } = await fresh.login(DEMO_PHONE)
      const url = new URL((await fresh.inject({ method: 'GET', url: `/api/store/tbOrder/downLoad?id=${COLREGS}`, headers: withToken(token) })).json().result.fileName)
      const path = url.pathname + url.search
      const stateOf = async () => {
        const res = await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: withToken(token) })
        return (res.json().result as Array<{ id: string; isUpdate: number }>).find((r) => r.id === COLREGS)?.isUpdate
      }
      const whole = await fresh.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'identity' } })
      const size = whole.rawPayload.length
      expect(whole.headers['accept-ranges']).toBe('bytes')
      const tag = whole.headers.etag as string
      // The whole answer counted; start from a fresh state for the ranges.
      await fresh.db.deleteFrom('bank_downloads').execute()
      expect(await stateOf()).toBe(2)

      const partSent = logs.next('bank file part sent')
      // Range ends are inclusive, so 0-999 is 1000 bytes, while subarray excludes its end and
      // needs 1000.
      const head = await fresh.inject({ method: 'GET', url: path, headers: { range: 'bytes=0-999' } })
      expect(head.statusCode).toBe(206)
      expect(head.headers['content-range']).toBe(`bytes 0-999/${size}`)
      expect(head.rawPayload).toEqual(whole.rawPayload.subarray(0, 1000))
      // A part that stops short of the end has its own log line. Waiting for it keeps the next
      // check from running before the server is done with the part.
      await partSent
      expect(await stateOf()).toBe(2)

      const sent = logs.next('bank file sent')
      // Starts at 1000, the first byte not yet held, and runs to the end. For a file of 5000 bytes
      // the answer would read bytes 1000-4999/5000. The tag matches the current file, so the range
      // is honoured.
      const rest = await fresh.inject({ method: 'GET', url: path, headers: { range: 'bytes=1000-', 'if-range': tag } })
      expect(rest.statusCode).toBe(206)
      expect(rest.headers['content-range']).toBe(`bytes 1000-${size - 1}/${size}`)
      expect(Buffer.concat([head.rawPayload, rest.rawPayload])).toEqual(whole.rawPayload)
      await sent
      expect(await stateOf()).toBe(0)

      // A compressed copy resumes in its own bytes, and its last part counts as well.
      await fresh.db.deleteFrom('bank_downloads').execute()
      const br = await fresh.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'br' } })
      const brSent = logs.next('bank file sent')
      // A suffix range: the last ten bytes of the brotli copy, not of the plain text. Resuming
      // therefore has to send the same accept-encoding as the first part, or the offsets would
      // refer to other bytes.
      const tail = await fresh.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'br', range: 'bytes=-10' } })
      expect(tail.statusCode).toBe(206)
      expect(tail.rawPayload).toEqual(br.rawPayload.subarray(-10))
      await brSent
      expect(await stateOf()).toBe(0)

      // A file changed since the first part (another tag) comes whole; a range past its end is refused.
      const changed = await fresh.inject({ method: 'GET', url: path, headers: { range: 'bytes=1000-', 'if-range': '"old"' } })
      expect(changed.statusCode).toBe(200)
      expect(changed.rawPayload).toEqual(whole.rawPayload)
      // The last byte has index size - 1, so this is the first position past the end. The 416
      // answer names the true size after the asterisk.
      const past = await fresh.inject({ method: 'GET', url: path, headers: { range: `bytes=${size}-` } })
      expect(past.statusCode).toBe(416)
      expect(past.headers['content-range']).toBe(`bytes */${size}`)
    } finally {
      await fresh.close()
    }
  })
})

describe('GET /examdatabank/examDataBank/queryById', () => {
  // Unlike the download, the description is open to callers who do not own the bank; ownership
  // shows in payStatus alone.
  it.each([
    ['an owned bank', () => COLREGS, () => demo.token, true],
    ['a bank on sale', () => SEAMANSHIP, () => demo.token, false],
    ['a bank only others own', () => NAVIGATION, () => second.token, false],
  ])('describes %s with its pay status', async (_case, id, token, payStatus) => {
    const res = await get(`/api/examdatabank/examDataBank/queryById?id=${id()}`, token())
    expect(res.statusCode).toBe(200)
    const body = res.json()
    const bank = await t.db.selectFrom('banks').selectAll().where('id', '=', id()).executeTakeFirstOrThrow()
    // Money is the stored price in fen divided by 100, so 1990 becomes 19.9. The fallback to 60
    // matches a stored score of 0 and keeps this test independent of the one below that sets it.
    expect(body).toMatchObject({
      success: true,
      result: { id: id(), dataName: bank.data_name, money: bank.price_fen / 100, free: bank.free, payStatus, info: bank.info, score: bank.score || 60 },
    })
    expect(Object.keys(body.result).sort()).toEqual(['dataName', 'free', 'id', 'info', 'money', 'payStatus', 'photo1', 'score', 'topicCount'])
    const cover = new URL(body.result.photo1)
    expect(cover.origin).toBe(ORIGIN)
    // Fetched without a token, so the cover address has to open for a caller who is not signed in.
    const picture = await get(cover.pathname)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('counts the questions the bank holds now, a retired one left out: what a mock exam draws from', async () => {
    const count = async () => (await get(`/api/examdatabank/examDataBank/queryById?id=${COLREGS}`, demo.token)).json().result.topicCount as number
    // Counts the rows without looking at the retired flag, so it equals the endpoint's figure only
    // while no question of this bank is retired.
    const held = Number((await t.db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).where('bank_id', '=', COLREGS).executeTakeFirstOrThrow()).n)
    expect(await count()).toBe(held)
    const first = await t.db.selectFrom('questions').select('id').where('bank_id', '=', COLREGS).orderBy('no').executeTakeFirstOrThrow()
    await t.db.updateTable('questions').set({ retired: 1 }).where('id', '=', first.id).execute()
    try {
      expect(await count()).toBe(held - 1)
    } finally {
      // Put back even when the check fails, because the shared app would otherwise carry the
      // retired question into later tests.
      await t.db.updateTable('questions').set({ retired: 0 }).where('id', '=', first.id).execute()
    }
  })

  it('gives the pass mark 60 to a bank without one', async () => {
    // A stored 0 stands for no pass mark. It is not restored, so later tests must not rely on the
    // seeded score of this bank.
    await t.db.updateTable('banks').set({ score: 0 }).where('id', '=', SEAMANSHIP).execute()
    expect((await get(`/api/examdatabank/examDataBank/queryById?id=${SEAMANSHIP}`, demo.token)).json().result.score).toBe(60)
  })

  it('refuses an unknown bank, and a caller without a sign-in', async () => {
    expect((await get('/api/examdatabank/examDataBank/queryById?id=999999', demo.token)).json()).toMatchObject({ success: false, message: '题库不存在' })
    expect((await get(`/api/examdatabank/examDataBank/queryById?id=${COLREGS}`)).statusCode).toBe(401)
  })
})

describe('GET /examdatabank/examDataBank/removeRecord', () => {
  it('deletes the caller’s answers of that bank only', async () => {
    const questionOf = async (bankId: string) =>
      (await t.db.selectFrom('questions').select('id').where('bank_id', '=', bankId).orderBy('no').executeTakeFirstOrThrow()).id
    // Two rows should go. The third differs in bank and the fourth in user, so a delete that
    // forgets either condition loses one of them.
    const rows = [
      ['r1', demo.userInfo.id, COLREGS],
      ['r2', demo.userInfo.id, COLREGS],
      ['r3', demo.userInfo.id, NAVIGATION],
      ['r4', second.userInfo.id, COLREGS],
    ] as const
    for (const [id, userId, bankId] of rows) {
      await t.db
        .insertInto('answer_records')
        .values({ id, user_id: userId, bank_id: bankId, question_id: await questionOf(bankId), answer: 'A', is_right: 1, create_time: t.clock.now.toISOString() })
        .execute()
    }
    const res = await get(`/api/examdatabank/examDataBank/removeRecord?id=${COLREGS}`, demo.token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true, code: 200 })
    // Reads the whole table, not just these rows, so another test that leaves answer records in
    // the shared app would break the comparison.
    const left = await t.db.selectFrom('answer_records').select('id').orderBy('id').execute()
    expect(left.map((r) => r.id)).toEqual(['r3', 'r4'])
    // Again, with nothing left to delete, is still fine.
    expect((await get(`/api/examdatabank/examDataBank/removeRecord?id=${COLREGS}`, demo.token)).json().success).toBe(true)
  })

  // Clearing records needs ownership, though reading the description does not. The ids are plain
  // constants, so they can stand in the table without a function.
  it.each([
    ['a bank the caller does not own', SEAMANSHIP, '您尚未购买该题库'],
    ['an unknown bank', '999999', '题库不存在'],
  ])('refuses %s', async (_case, id, message) => {
    expect((await get(`/api/examdatabank/examDataBank/removeRecord?id=${id}`, demo.token)).json()).toMatchObject({ success: false, message })
  })
})

describe('GET /app/appSlideshow/list', () => {
  const list = (query: string) => get(`/api/app/appSlideshow/list${query}`, demo.token)

  it('answers the shown slides with addresses of their pictures and no unread notices', async () => {
    const body = (await list('?pageNo=1&pageSize=5')).json()
    expect(body).toMatchObject({ success: true, result: { total: 3, anntMsgTotal: 0, sysMsgTotal: 0 } })
    expect(body.result.records).toHaveLength(3)
    for (const slide of body.result.records) {
      expect(Object.keys(slide).sort()).toEqual(['id', 'img', 'url'])
      const img = new URL(slide.img)
      expect(img.origin).toBe(ORIGIN)
      const picture = await get(img.pathname)
      expect(picture.statusCode).toBe(200)
      // The pictures are SVG, so their dimensions can be read straight from the text of the body.
      expect(picture.body).toContain('width="750" height="300"')
    }
  })

  // With two a page, page 2 skips (2 - 1) × 2 = 2 slides and leaves 603. A page past the end is an
  // empty list and no error, the total stays 3 on any page, and the defaults used for an empty
  // query have room for all three.
  it.each([
    ['?pageNo=1&pageSize=2', ['601', '602']],
    ['?pageNo=2&pageSize=2', ['603']],
    ['?pageNo=3&pageSize=2', []],
    ['', ['601', '602', '603']],
  ])('pages %s', async (query, ids) => {
    const body = (await list(query)).json()
    expect(body.result.records.map((r: { id: string }) => r.id)).toEqual(ids)
    expect(body.result.total).toBe(3)
  })

  // Values out of range are refused, not pulled back to the nearest allowed one, and the refusal
  // is a real HTTP 400 where the bank refusals above answer 200.
  it.each(['?pageNo=0', '?pageSize=0', '?pageSize=1000', '?pageNo=x'])('refuses the malformed page %s with 400', async (query) => {
    expect((await list(query)).statusCode).toBe(400)
  })

  it('asks for a sign-in', async () => {
    expect((await get('/api/app/appSlideshow/list?pageNo=1&pageSize=5')).statusCode).toBe(401)
  })
})
