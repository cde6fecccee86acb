import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * A user's answers and right answers per bank and chapter, kept as answers arrive: the study
 * statistics read them instead of grouping every record of the bank on each request. Only the
 * answers of questions in use count, under the chapter the question is filed in now; "" stands
 * for the questions outside every chapter (a key column holds no null on PostgreSQL).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('answer_counts')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('chapter_id', 'text', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('answered_right', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_counts_pk', ['user_id', 'bank_id', 'chapter_id'])
    .execute()
  // The import recounts one bank for all its users.
  await db.schema.createIndex('answer_counts_bank').on('answer_counts').column('bank_id').execute()
  await sql`insert into answer_counts (user_id, bank_id, chapter_id, answered, answered_right)
    select a.user_id, a.bank_id, coalesce(q.chapter_id, ''), count(*), sum(a.is_right)
    from answer_records a join questions q on q.id = a.question_id where q.retired = 0
    group by a.user_id, a.bank_id, coalesce(q.chapter_id, '')`.execute(db)

  // The stem search reads each of the caller's banks within the first and last rowid of its
  // questions, which an index of the bank alone gives at once (its entries end in the rowid).
  if (!isPostgres(db)) await db.schema.createIndex('questions_bank_rowid').on('questions').column('bank_id').execute()
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) await db.schema.dropIndex('questions_bank_rowid').execute()
  await db.schema.dropTable('answer_counts').execute()
}
