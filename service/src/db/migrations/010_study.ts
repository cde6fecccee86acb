import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * The ids of answers given offline and taken since, so that a batch sent twice is recorded once;
 * and the answers given per user, bank and day, which the one answer record per question cannot
 * tell once a question is answered again on a later day.
 */

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('synced_answers')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Made on the phone: unique for its user only, so that nobody can take another's id first.
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('synced_answers_pk', ['user_id', 'id'])
    .execute()

  await db.schema
    .createTable('practice_days')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    // China Standard Time, "2026-12-01".
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_days_pk', ['user_id', 'bank_id', 'day'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('practice_days').execute()
  await db.schema.dropTable('synced_answers').execute()
}
