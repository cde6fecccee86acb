/*
 * Tests the answer sheet at three levels: the state of a single cell, the map of known answers
 * kept by `useSheetAnswers`, and the sheet as opened from the sequential practice screen. The
 * middle group sets the `shown` ref by hand to play both ways a question arrives, as a separate
 * copy or as the list's own entry. The last group goes through a fake practice service and reads
 * the cells from the document.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import type { ExamTopic } from '@veltrane/contract'
import { openScreen, practiceService, questions, settle, BANK } from '../../testing/practice.ts'
import { sheetCellState, useSheetAnswers } from './answerSheet.ts'

const entry = (id: string, answer: string, userAnswer = ''): ExamTopic => ({ id, type: 1, answer, stem: '', userAnswer })

describe('a cell of the answer sheet', () => {
  // A number and a string of the same value count as equal (1 and '1'), and both an empty and a
  // missing choice count as unanswered.
  it.each([
    ['A', 'A', 'right'],
    ['A', 'B', 'wrong'],
    ['A', '', 'none'],
    ['A', undefined, 'none'],
    [1, '1', 'right'],
    ['2', '1', 'wrong'],
  ])('answer %s, chosen %s: %s', (answer, userAnswer, state) => {
    expect(sheetCellState({ answer: answer as string, userAnswer })).toBe(state)
  })
})

describe('the answers the sheet knows', () => {
  it('online: a choice on the fetched copy of a question colours its cell, though the list\'s entry never sees it', async () => {
    const list = ref([entry('q0', 'A', 'A'), entry('q1', 'A'), entry('q2', 'A')])
    const shown = ref<ExamTopic>()
    const sheet = useSheetAnswers(list, shown)
    expect([0, 1, 2].map(sheet.stateAt)).toEqual(['right', 'none', 'none'])

    shown.value = entry('q1', 'A')
    // The watcher that records the shown copy runs in the next flush. Without this wait the sheet
    // would still read the list's entry and report 'none'.
    await nextTick()
    shown.value.userAnswer = 'B'
    expect(sheet.stateAt(1)).toBe('wrong')
    // The list's entry is still empty, so 'wrong' can only have come from the copy.
    expect(list.value[1]!.userAnswer).toBe('')

    // Moving on fetches the next copy; the answer of the one before stays known.
    shown.value = entry('q2', 'A')
    await nextTick()
    expect([0, 1, 2].map(sheet.stateAt)).toEqual(['right', 'wrong', 'none'])
    // Coming back fetches q1 anew, as the service recorded it, and the user changes it.
    shown.value = entry('q1', 'A', 'B')
    await nextTick()
    shown.value.userAnswer = 'A'
    // The newer copy of q1 has replaced the older one under the same id, so its changed answer
    // counts.
    expect(sheet.stateAt(1)).toBe('right')
  })

  it('offline: the shown question is the entry, and answers cleared on it clear the cells', async () => {
    const list = ref([entry('s1', 'B'), entry('s2', '2')])
    const shown = ref<ExamTopic>()
    const sheet = useSheetAnswers(list, shown)
    // The very object of the list is shown here, so an answer written through `shown` is the
    // entry's answer too.
    shown.value = list.value[0]
    await nextTick()
    shown.value!.userAnswer = 'B'
    shown.value = list.value[1]
    await nextTick()
    shown.value!.userAnswer = '1'
    expect([0, 1].map(sheet.stateAt)).toEqual(['right', 'wrong'])
    // Clearing the entries is enough, without `forget`, because the map holds these same objects.
    for (const e of list.value) e.userAnswer = ''
    expect([0, 1].map(sheet.stateAt)).toEqual(['none', 'none'])
  })

  it('forgets every answer but the shown question\'s after a start again', async () => {
    const list = ref([entry('q0', 'A', 'A'), entry('q1', 'A', 'B')])
    // The list says right and wrong, while the shown copy of q0 is blank. This difference lets the
    // test see which source is read after `forget`.
    const shown = ref<ExamTopic>(entry('q0', 'A'))
    const sheet = useSheetAnswers(list, shown)
    sheet.forget()
    // q0 is read from its blank copy and q1 from the unanswered placeholder; the list's old 'A'
    // and 'B' no longer count.
    expect([0, 1].map(sheet.stateAt)).toEqual(['none', 'none'])
    // `forget` puts the shown copy back after blanking the list, so a new choice on it still
    // reaches its cell.
    shown.value.userAnswer = 'A'
    expect(sheet.stateAt(0)).toBe('right')
  })
})

describe('the answer sheet of sequential practice', () => {
  // Joins each cell's label directly with its state classes, so '第3题，答对right now' is a cell
  // answered right that is also the current one.
  const cells = () =>
    [...document.querySelectorAll('.answer-sheet-cell')].map((c) => `${c.getAttribute('aria-label')}${[...c.classList].filter((k) => /--(right|wrong|none|now)$/.test(k)).map((k) => k.split('--')[1]).join(' ')}`)
  const openSheet = async () => {
    document.querySelector<HTMLElement>('.practice-counter')!.click()
    await settle()
  }

  it('tells right, wrong and unanswered apart, the answer on screen included, and starts blank again after "重新练习"', async () => {
    const service = practiceService(questions(4))
    // Two of the four questions have answers on record, and the visit opens on the third.
    service.answers.set('q0', 'A')
    service.answers.set('q1', 'C')
    const s = await openScreen('/pages/sequence/sequence', { topicId: BANK, chapterId: 'c1' }, { service })
    expect(s.heading()).toBe('第3题【单选题】')
    await s.choose('选项A')
    await openSheet()
    expect(cells()).toEqual(['第1题，答对right', '第2题，答错wrong', '第3题，答对right now', '第4题，未答none'])

    // Through the sheet to the last question, answered wrong there.
    ;[...document.querySelectorAll<HTMLElement>('.answer-sheet-cell')][3]!.click()
    await settle()
    expect(s.heading()).toBe('第4题【单选题】')
    await s.choose('选项D')
    await openSheet()
    expect(cells()).toEqual(['第1题，答对right', '第2题，答错wrong', '第3题，答对right', '第4题，答错wrong now'])
    // Closes the sheet by its scrim before the page below is used again.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()

    await s.tap('重新练习')
    expect(s.heading()).toBe('第1题【单选题】')
    await openSheet()
    // The answers recorded before the visit are gone from the sheet as well, not only those given
    // during it.
    expect(cells()).toEqual(['第1题，未答none now', '第2题，未答none', '第3题，未答none', '第4题，未答none'])
  })

  it('keeps its colours when "重新练习" is declined', async () => {
    const service = practiceService(questions(2))
    service.answers.set('q0', 'B')
    const s = await openScreen('/pages/sequence/sequence', { topicId: BANK, chapterId: 'c1' }, { service })
    // Must be set before the tap, since the tap is what asks for confirmation.
    s.t.dialogs.confirmAnswer = false
    await s.tap('重新练习')
    await openSheet()
    expect(cells()).toEqual(['第1题，答错wrong', '第2题，未答none now'])
  })
})
