import type { ConsoleRepository, LiveQuestion } from './repository.ts'
import { fieldsOf, questionCountOf, snapshotOf } from './snapshot.ts'

export const keyedFields = (q: LiveQuestion) => ({ id: q.id, key: q.key, ...fieldsOf(q) })

/**
 * Keeps the bank's live version whole unless it is kept already. Run before anything builds on
 * a version (the console's publishes, the command line's import) and on the console's first look
 * at a bank: versions seeded, or published before the console, so also have a copy to go back to.
 */
export async function keepLiveVersion(repo: ConsoleRepository, bankId: string, at: Date): Promise<void> {
  const bank = await repo.findBank(bankId)
  if (!bank || (await repo.findVersion(bankId, bank.version))) return
  const snapshot = snapshotOf(bank.data_name, (await repo.questionsOf(bankId, { retired: false })).map(keyedFields))
  await repo.keepVersion({
    bank_id: bankId,
    version: bank.version,
    kind: bank.version === 1 ? 'initial' : 'import',
    snapshot: JSON.stringify(snapshot),
    question_count: questionCountOf(snapshot),
    published_by: null,
    published_at: at.toISOString(),
    copy_of: null,
  })
}
