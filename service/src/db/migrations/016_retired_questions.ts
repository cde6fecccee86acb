import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * A question that a new version of its bank leaves out is retired instead of deleted: exam
 * attempts, papers and users' records still name it, and a later version may bring it back.
 * Every query of a bank's questions reads them through the bank's own indexes, so the flag
 * needs none of its own.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('questions')
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('questions').dropColumn('retired').execute()
}
