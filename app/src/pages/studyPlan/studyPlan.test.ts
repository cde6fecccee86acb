/*
 * Tests the study plan in two layers: the pure helpers that word the readiness, error and counter
 * lines and judge an exam date, then the whole screen opened on a fake service or on stored data.
 * A screen test waits until the plan has rendered, acts on real DOM elements, and compares what
 * the service recorded in `saved` with the toasts and figures shown. The wait must come before any
 * typing, because adopting a loaded plan overwrites the date and minutes in the form. Changing
 * `service.plan` between steps alters what the next fetch returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { DATE_IN_PAST, DATE_MISSING, examDateFault, pastErrorLine, readinessLine, todayCounter } from '../../common/plan/plan.ts'
import { chinaDay } from '../../common/util/times.ts'
import { openScreen, onTop, questions, requests, settle, shown, BANK, USER } from '../../testing/practice.ts'
import { planOf, planService } from '../../testing/plan.ts'
import { PLAN_SAVED } from './usePlan.ts'

const PLAN = '/pages/studyPlan/studyPlan'
/**
 * Milliseconds in a day. Dates are built relative to the moment of the run, so a future date stays
 * in the future; China keeps no daylight saving time, so one DAY moves the calendar date by
 * exactly one.
 */
const DAY = 24 * 60 * 60 * 1000

describe('the lines of the plan', () => {
  // Both figures are rounded to whole numbers: 72.4 gives 72 and 0.812 gives 81%. A probability
  // above one is capped, so 1.2 reads 100%, and a score that is not a number empties the whole
  // line instead of printing NaN.
  it.each([
    [{ score: 72.4, passProbability: 0.812 }, '预计得分 72 · 通过概率 81%'],
    [{ score: 0, passProbability: 0 }, '预计得分 0 · 通过概率 0%'],
    [{ score: 99.6, passProbability: 1.2 }, '预计得分 100 · 通过概率 100%'],
    [{ score: Number.NaN, passProbability: 0.5 }, ''],
  ])('%o reads "%s"', (r, line) => {
    expect(readinessLine(r)).toBe(line)
  })

  // Null means that no error is known and gives no line, while 0 is a real result that must still
  // be printed. A plain truthiness check would lose the third row.
  it.each([
    [null, ''],
    [4.2, '以往预测误差 ±4分'],
    [0, '以往预测误差 ±0分'],
  ])('a past error of %s reads "%s"', (e, line) => {
    expect(pastErrorLine(e)).toBe(line)
  })

  it('counts today as answered of the day\'s size', () => {
    expect(todayCounter(12, 40)).toBe('今日 12/40')
  })

  const now = Date.parse('2026-12-26T15:30:00Z') // 23:30 in China on the 26th
  // The day of the exam itself is still accepted; the day before it is the first one refused as
  // past. An empty text, an impossible month and a wrong format all count as a missing date.
  it.each([
    ['2026-12-26', ''],
    ['2027-03-01', ''],
    ['2026-12-25', DATE_IN_PAST],
    ['', DATE_MISSING],
    ['2026-13-40', DATE_MISSING],
    ['26.12.2026', DATE_MISSING],
  ])('an exam date of "%s" is refused with "%s"', (date, fault) => {
    expect(examDateFault(date, now)).toBe(fault)
  })
})

/** Types a value into the named field, as a person picking it does. */
async function fill(name: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)
  // Fails with the field's name, so a renamed input is not mistaken for a value that was ignored.
  if (!input) throw new Error(`no field ${name}`)
  input.value = value
  // Setting `value` from a script fires no event, so a listening form would keep its old value
  // without this one.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * A missing element reads as '' just like an empty one. Checks that something is absent therefore
 * query the element itself and expect null.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? ''

describe('the study plan screen', () => {
  it('shows the readiness today and on the exam day, and the past error once there is one', async () => {
    // 3.6 is rounded for display, so the line below reads ±4.
    const service = planService(questions(3), planOf({ pastError: 3.6 }))
    const s = await openScreen(PLAN, {}, { service })
    await vi.waitFor(() => expect(text('.plan-readiness-today')).toBe('预计得分 62 · 通过概率 55%'))
    expect(text('.plan-readiness-exam')).toBe('预计得分 72 · 通过概率 81%')
    expect(text('.plan-error')).toBe('以往预测误差 ±4分')
    expect(text('.plan-today-count')).toBe('今日 12/40')
    // Opening the screen asks for the plan exactly once, and for the current bank.
    expect(requests(s.t, '/study/plan').map((p) => p.get('bankId'))).toEqual([BANK])
    // Without an outcome there is no error to tell.
    service.plan = planOf()
    await openScreen(PLAN, {}, { service })
    // Waiting for the readiness first matters: before the plan is there, the error line would be
    // absent for the wrong reason.
    await vi.waitFor(() => expect(text('.plan-readiness-today')).toBe('预计得分 62 · 通过概率 55%'))
    expect(document.querySelector('.plan-error')).toBeNull()
  })

  it('asks for the date once: declining marks it asked, and the next visit asks nothing', async () => {
    // Both flags must be false for the question to show; either one being true on the fetched plan
    // suppresses it.
    const service = planService(questions(3), planOf({ asked: false, dateGiven: false }))
    await openScreen(PLAN, {}, { service })
    await vi.waitFor(() => expect(text('#plan-ask-title')).toBe('您哪天参加考试？'))
    const decline = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '暂不设置')!
    decline.click()
    // Declining sends a null date, which skips the date check, and the minutes go along because a
    // save carries both settings.
    await vi.waitFor(() => expect(service.saved).toEqual([{ bankId: BANK, examDate: null, minutesPerDay: 30 }]))
    await vi.waitFor(() => expect(document.querySelector('.plan-ask')).toBeNull())

    // Another visit: the service says it was asked.
    await openScreen(PLAN, {}, { service })
    // Any readiness text proves the plan has loaded, so the missing question below is a decision
    // and not a delay.
    await vi.waitFor(() => expect(text('.plan-readiness-today')).not.toBe(''))
    expect(document.querySelector('.plan-ask')).toBeNull()
  })

  it('takes the date given in answer to the question, and asks no more', async () => {
    const service = planService(questions(3), planOf({ asked: false, dateGiven: false }))
    await openScreen(PLAN, {}, { service })
    await vi.waitFor(() => expect(document.querySelector('.plan-ask')).not.toBeNull())
    const date = chinaDay(Date.now() + 50 * DAY)
    // The question has a field of its own, `askedDate`, apart from the `examDate` of the settings
    // form.
    await fill('askedDate', date)
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await vi.waitFor(() => expect(service.saved).toEqual([{ bankId: BANK, examDate: date, minutesPerDay: 30 }]))
    await vi.waitFor(() => expect(document.querySelector('.plan-ask')).toBeNull())
    // The reload after the save fills the form from the service's plan and would blank this field
    // if that plan did not say a date was given. The value here shows the answer made the round
    // trip.
    expect(document.querySelector<HTMLInputElement>('input[name="examDate"]')!.value).toBe(date)
  })

  it('refuses an exam date in the past on the phone: nothing is sent', async () => {
    const service = planService(questions(3))
    const s = await openScreen(PLAN, {}, { service })
    await vi.waitFor(() => expect(document.querySelector('input[name="examDate"]')).not.toBeNull())
    await fill('examDate', chinaDay(Date.now() - DAY))
    // `requestSubmit` fires the submit event as a tap on the button does; `submit()` would bypass
    // the form's handler.
    document.querySelector<HTMLFormElement>('form.plan-settings')!.requestSubmit()
    await settle()
    expect(shown(s.t)).toContain(`toast:${DATE_IN_PAST}`)
    // The date is judged before the network is touched, so a fault ends the save with only a
    // toast.
    expect(service.saved).toEqual([])
  })

  it('saves the date and the minutes a day, and shows the figures that follow', async () => {
    const service = planService(questions(3))
    const s = await openScreen(PLAN, {}, { service })
    await vi.waitFor(() => expect(document.querySelector('input[name="examDate"]')).not.toBeNull())
    const date = chinaDay(Date.now() + 10 * DAY)
    await fill('examDate', date)
    const sixty = [...document.querySelectorAll<HTMLInputElement>('input[name="minutes"]')].find((i) => i.value === '60')!
    sixty.click()
    await settle()
    // Saving is followed by a new fetch, and only that fetch brings figures to the screen. The
    // changed figure is put in place before the submit, so seeing 80 and 93% proves the plan was
    // read again.
    service.plan = { ...service.plan, examDay: { score: 80, passProbability: 0.93 } }
    document.querySelector<HTMLFormElement>('form.plan-settings')!.requestSubmit()
    await vi.waitFor(() => expect(shown(s.t)).toContain(`toast(success):${PLAN_SAVED}`))
    expect(service.saved).toEqual([{ bankId: BANK, examDate: date, minutesPerDay: 60 }])
    await vi.waitFor(() => expect(text('.plan-readiness-exam')).toBe('预计得分 80 · 通过概率 93%'))
  })

  it('says what the service refused, and keeps the form', async () => {
    const service = planService(questions(3))
    const s = await openScreen(PLAN, {}, { service })
    await vi.waitFor(() => expect(document.querySelector('input[name="examDate"]')).not.toBeNull())
    // The refusal is set up only once the form is there, so that it meets the save and not the
    // fetch that opens the screen.
    service.once('/study/plan', () => service.fail('每天学习时间应在 5 到 240 分钟之间'))
    document.querySelector<HTMLFormElement>('form.plan-settings')!.requestSubmit()
    await vi.waitFor(() => expect(shown(s.t)).toContain('toast:每天学习时间应在 5 到 240 分钟之间'))
    expect(shown(s.t)).not.toContain(`toast(success):${PLAN_SAVED}`)
  })

  it('without a network shows the plan the phone kept, and asks for no date', async () => {
    // These flags would raise the question if the plan came from the service; a kept copy must
    // not, since an answer could not be sent.
    const kept = planOf({ asked: false, dateGiven: false, pastError: 5 })
    // The storage key joins user and bank, so one user's kept plan does not show for another user
    // or another bank.
    const s = await openScreen(PLAN, {}, { network: 'none', storage: { [`${StorageKeys.STUDY_PLAN}${USER.id}:${BANK}`]: kept } })
    await vi.waitFor(() => expect(text('.plan-readiness-exam')).toBe('预计得分 72 · 通过概率 81%'))
    expect(text('.plan-kept')).toBe('当前无网络，显示的是本机保存的学习计划')
    expect(text('.plan-error')).toBe('以往预测误差 ±5分')
    expect(document.querySelector('.plan-ask')).toBeNull()
    expect(s.t.http.requests).toEqual([])
  })

  it('"开始今日复习" opens today\'s review on the practice screen', async () => {
    const service = planService(questions(3))
    const s = await openScreen(PLAN, {}, { service })
    await vi.waitFor(() => expect(document.querySelector('.plan-start')).not.toBeNull())
    document.querySelector<HTMLElement>('.plan-start')!.click()
    await onTop(s, '/pages/sequence/sequence', '.question-stem')
    // The counter carries the same 12 of 40 as the plan screen, which tells today's queue from
    // ordinary practice.
    expect(s.counter()).toBe('今日 12/40 答题卡')
  })
})
