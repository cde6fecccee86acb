/*
 * Builds one synthetic question bank in two forms, so that an import through the app and a plain
 * insert can be timed on the same rows. Questions and choices are generated first, then turned
 * into an encrypted script and, separately, into arrays of column values. No randomness enters the
 * rows, so equal counts give equal content.
 */
import { aesEncrypt } from '../service/src/bankfile/aes.ts'
import { buildBankScript, type ScriptChoice, type ScriptQuestion } from '../service/src/bankfile/script.ts'

/** A generated bank, written by the service's own script builder, and the same rows for a plain insert. */
export interface GeneratedBank {
  bankId: string
  keys: { key: string; iv: string }
  /** The encrypted script, as the download serves it. */
  file: string
  /**
   * Values stand in the column order of the INSERT in plain.worker.ts, which binds by position;
   * reordering one side alone would shift data between columns.
   */
  questions: unknown[][]
  choices: unknown[][]
}

export async function generateBank(questionCount: number, optionsPerQuestion: number): Promise<GeneratedBank> {
  const keys = { key: 'benchbankkey0001', iv: 'benchbankiv00001' }
  const bankId = 'bench-bank'
  // 01:30 UTC; the plain rows carry the same moment as 09:30, eight hours ahead.
  const created = '2025-03-01T01:30:00.000Z'
  const questions: ScriptQuestion[] = []
  const choices: ScriptChoice[] = []
  for (let i = 0; i < questionCount; i++) {
    const id = `q${i}`
    questions.push({
      id,
      bank_id: bankId,
      chapter_id: `c${i % 40}`,
      no: i + 1,
      type: 1,
      answer: 'A',
      stem: `<p>第${i + 1}题：在能见度不良的水域中，机动船在航对水移动时，应以每次不超过2分钟的间隔鸣放一长声，对吗？这是一道用于测量导入速度的题目。</p>`,
      create_time: created,
      analysis: null,
    })
    for (let k = 0; k < optionsPerQuestion; k++) {
      // k = 0 gives A and k = 3 gives D; beyond 26 options the flags would leave the letters.
      const flag = String.fromCharCode(65 + k)
      choices.push({ id: `${id}-${flag}`, question_id: id, bank_id: bankId, choice_flag: flag, choice_content: `<p>选项${flag}：每次不超过${k + 1}分钟鸣放一长声</p>` })
    }
  }
  const script = await buildBankScript({ questions, choices }, keys)
  return {
    bankId,
    keys,
    file: await aesEncrypt(script, keys),
    questions: await Promise.all(
      questions.map(async (q) => [q.id, String(q.type), q.answer, await aesEncrypt(q.stem, keys), q.no, q.chapter_id, q.bank_id, '2025-03-01 09:30:00']),
    ),
    choices: choices.map((c) => [c.id, c.question_id, c.choice_flag, c.choice_content, c.bank_id]),
  }
}
