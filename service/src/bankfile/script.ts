import { BANK_SCRIPT_SEPARATOR } from '@veltrane/contract'
import type { ChoiceRow, QuestionRow } from '../db/types.ts'
import { formatDateTime } from '../util.ts'
import { aesEncrypt, type CipherKeyPair } from './aes.ts'

export type ScriptQuestion = Pick<QuestionRow, 'id' | 'bank_id' | 'chapter_id' | 'no' | 'type' | 'answer' | 'stem' | 'create_time' | 'analysis'>

const TOPICE_COLUMNS = 'id,type,answer,stem,no,chapterId,databankId,createTime,analysis'
const CHOICE_COLUMNS = 'id,topiceId,choiceFlag,choiceContent,dataId'
/** The columns a script fills; the cached files are named by it, so a new column rebuilds them. */
export const BANK_SCRIPT_LAYOUT = `topice(${TOPICE_COLUMNS}) topice_choice(${CHOICE_COLUMNS})`
export type ScriptChoice = Pick<ChoiceRow, 'id' | 'question_id' | 'bank_id' | 'choice_flag' | 'choice_content'>

/**
 * An SQL text literal the client can run after splitting the script at every separator. The
 * client splits inside quoted strings too, so no literal may hold a ";": each one becomes a
 * call of char(59) joined to its neighbours.
 */
export function sqlText(value: string): string {
  if (value.includes('\0')) throw new RangeError('a bank text holds a NUL character')
  return `'${value.replace(/'/g, "''").split(';').join("'||char(59)||'")}'`
}

function sqlNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a number for a bank script: ${value}`)
  return String(value)
}

export interface BankScriptInput {
  questions: ScriptQuestion[]
  choices: ScriptChoice[]
}

/**
 * The statements that fill the client's two tables with one bank, one at a time with the
 * separator before each but the first: questions with encrypted stems, then options. No
 * statement ends in ";": the client appends one to every piece.
 */
export async function* bankScriptParts(input: BankScriptInput, pair: CipherKeyPair): AsyncGenerator<string> {
  let first = true
  const part = (statement: string) => {
    const text = first ? statement : `${BANK_SCRIPT_SEPARATOR}${statement}`
    first = false
    return text
  }
  for (const q of input.questions) {
    const stem = await aesEncrypt(q.stem, pair)
    const values = [
      sqlText(q.id),
      sqlNumber(q.type),
      sqlText(q.answer),
      sqlText(stem),
      sqlNumber(q.no),
      // The client looks for questions outside every chapter by the text "null", not by NULL.
      sqlText(q.chapter_id ?? 'null'),
      sqlText(q.bank_id),
      sqlText(formatDateTime(q.create_time) ?? ''),
      // Plain, like the options: only stems are encrypted. NULL for a question without one.
      q.analysis ? sqlText(q.analysis) : 'NULL',
    ]
    yield part(`INSERT INTO topice (${TOPICE_COLUMNS}) VALUES (${values.join(',')})`)
  }
  for (const c of input.choices) {
    const values = [sqlText(c.id), sqlText(c.question_id), sqlText(c.choice_flag), sqlText(c.choice_content), sqlText(c.bank_id)]
    yield part(`INSERT INTO topice_choice (${CHOICE_COLUMNS}) VALUES (${values.join(',')})`)
  }
}

/** The whole script as one text. */
export async function buildBankScript(input: BankScriptInput, pair: CipherKeyPair): Promise<string> {
  const parts: string[] = []
  for await (const part of bankScriptParts(input, pair)) parts.push(part)
  return parts.join('')
}
