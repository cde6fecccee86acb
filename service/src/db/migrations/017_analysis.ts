import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * A question's explanation (markup), which the answer screens show once a question is answered.
 * Nullable: the questions there are, and those imported without one, have none.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('questions').addColumn('analysis', 'text').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('questions').dropColumn('analysis').execute()
}
