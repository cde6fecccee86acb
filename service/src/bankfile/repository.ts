/*
 * Reads the rows a bank's script is built from in two queries: the questions not retired, then the
 * options left after leaving out those of retired questions. A bank without rows gives two empty
 * lists, not an error.
 */
import type { Executor } from '../db/index.ts'
import type { BankScriptInput } from './script.ts'

export interface BankFileRepository {
  /** A bank's questions in practice order and their options. */
  scriptInput(bankId: string): Promise<BankScriptInput>
}

export function createBankFileRepository(db: Executor): BankFileRepository {
  return {
    async scriptInput(bankId) {
      // `id` settles the order of questions that share a `no`, so repeated reads list them alike.
      const questions = await db
        .selectFrom('questions')
        .select(['id', 'bank_id', 'chapter_id', 'no', 'type', 'answer', 'stem', 'create_time', 'analysis'])
        .where('bank_id', '=', bankId)
        .where('retired', '=', 0)
        .orderBy('no')
        .orderBy('id')
        .execute()
      const choices = await db
        .selectFrom('choices')
        .select(['id', 'question_id', 'bank_id', 'choice_flag', 'choice_content'])
        .where('bank_id', '=', bankId)
        .where('question_id', 'not in', db.selectFrom('questions').select('id').where('bank_id', '=', bankId).where('retired', '=', 1))
        .orderBy('question_id')
        .orderBy('choice_flag')
        .orderBy('id')
        .execute()
      return { questions, choices }
    },
  }
}
