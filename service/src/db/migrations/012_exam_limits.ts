import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * Each exam attempt keeps its own time limit, taken when it starts: the service refuses answers
 * after it and ends the attempt, also when the paper's limit is changed later. Attempts from
 * before get the mock exam's 90 minutes, and a paper attempt its paper's limit as it stands now.
 */

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('exam_attempts').addColumn('limit_minutes', 'integer', (c) => c.notNull().defaultTo(90)).execute()
  await db
    .updateTable('exam_attempts')
    .set({ limit_minutes: sql`(select p.minutes from papers p where p.id = exam_attempts.paper_id)` })
    .where('paper_id', 'is not', null)
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('exam_attempts').dropColumn('limit_minutes').execute()
}
