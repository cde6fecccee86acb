import { shallowReactive, watch, type Ref } from 'vue'
import type { ExamTopic } from '@veltrane/contract'
import { answered, answeredWrong } from '../question/question.ts'

/** A cell of the practice answer sheet: answered right, answered wrong, or not yet answered. */
export type SheetCellState = 'right' | 'wrong' | 'none'

/** What a screen reader hears after the cell's number. */
export const SHEET_CELL_TEXT: Record<SheetCellState, string> = { right: '答对', wrong: '答错', none: '未答' }

export function sheetCellState(topic: Pick<ExamTopic, 'answer' | 'userAnswer'>): SheetCellState {
  if (!answered(topic)) return 'none'
  return answeredWrong(topic) ? 'wrong' : 'right'
}

type Answered = Pick<ExamTopic, 'userAnswer'>
const UNANSWERED: Answered = Object.freeze({ userAnswer: '' })

/**
 * The answer of each entry of a practice list as this visit knows it. With a network a question
 * is fetched anew each time it is shown, and the user's choice lands on that copy, not on the
 * list's entry: the sheet reads each question's answer from the copy shown last, and from the
 * list's entry for a question not shown yet. Without a network the shown question is the entry
 * itself, so both are the same.
 */
export function useSheetAnswers(list: Readonly<Ref<readonly ExamTopic[]>>, shown: Readonly<Ref<ExamTopic | undefined>>) {
  // The shown questions are reactive already (they come from refs): a choice on one recolours its cell.
  const latest = shallowReactive(new Map<string, Answered>())

  watch(
    shown,
    (topic) => {
      if (topic) latest.set(String(topic.id), topic)
    },
    { immediate: true },
  )

  function stateAt(k: number): SheetCellState {
    const entry = list.value[k]
    if (!entry) return 'none'
    const known = latest.get(String(entry.id)) ?? entry
    return sheetCellState({ answer: entry.answer, userAnswer: known.userAnswer })
  }

  /** Every answer of the list is gone (the user started again): only the question shown now counts. */
  function forget() {
    for (const entry of list.value) latest.set(String(entry.id), UNANSWERED)
    const topic = shown.value
    if (topic) latest.set(String(topic.id), topic)
  }

  return { stateAt, forget }
}
