import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * The operator's own key of an imported question, so that a re-import finds the question again
 * (and the answers recorded on it) even when its stem was corrected.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('questions').addColumn('source_key', 'text').execute()
  await db.schema.createIndex('questions_bank_source_key').on('questions').columns(['bank_id', 'source_key']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('questions_bank_source_key').execute()
  await db.schema.alterTable('questions').dropColumn('source_key').execute()
}
