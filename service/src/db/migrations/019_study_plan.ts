import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * The study plan. The one answer record per question forgets every answer but the last, so the
 * memory model gets a log of its own: every answer with its time and where it was given, which
 * a replay in time order turns into the same cards whatever order the answers arrived in. Beside
 * it: each user's plan of a bank, the prediction made at the start of each mock exam (to be held
 * against its score), and the memory model's weights once fitted to a user.
 *
 * The log starts with what is known: one event per answer record at its time, and one per
 * answered question of each ended exam at its end.
 */

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('answer_events')
    .addColumn('id', isPostgres(db) ? 'bigserial' : 'integer', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('is_right', 'integer', (c) => c.notNull())
    .addColumn('answer_time', 'text', (c) => c.notNull())
    // "practice", "sync", "mock" or "paper".
    .addColumn('source', 'text', (c) => c.notNull())
    .execute()
  // A user's events of a bank in time order are what every plan request reads.
  await db.schema.createIndex('answer_events_user_bank_time').on('answer_events').columns(['user_id', 'bank_id', 'answer_time']).execute()

  await db.schema
    .createTable('study_plans')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    // China Standard Time day, "2027-03-01"; null while the user has given none.
    .addColumn('exam_date', 'text')
    .addColumn('minutes_per_day', 'integer', (c) => c.notNull())
    // 1 once the user was asked for the date, whether they gave one or not.
    .addColumn('asked', 'integer', (c) => c.notNull().defaultTo(0))
    // The day the service aims at while no date is given, and the minutes a day it was picked for.
    .addColumn('aim_date', 'text')
    .addColumn('aim_minutes', 'integer')
    .addColumn('update_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_plans_pk', ['user_id', 'bank_id'])
    .execute()

  await db.schema
    .createTable('exam_predictions')
    .addColumn('attempt_id', 'text', (c) => c.primaryKey().references('exam_attempts.id').onDelete('cascade'))
    // The model's own figures, which calibration is fitted to, and the calibrated ones the user was shown.
    .addColumn('score', 'double precision', (c) => c.notNull())
    .addColumn('pass_probability', 'double precision', (c) => c.notNull())
    .addColumn('shown_score', 'double precision', (c) => c.notNull())
    .addColumn('shown_pass_probability', 'double precision', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('plan_weights')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    // A JSON array of numbers.
    .addColumn('weights', 'text', (c) => c.notNull())
    // The events the weights were fitted to: a fit runs again once the log has grown well past it.
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addColumn('fit_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('plan_weights_pk', ['user_id', 'bank_id'])
    .execute()

  await sql`insert into answer_events (user_id, bank_id, question_id, is_right, answer_time, source)
    select user_id, bank_id, question_id, is_right, create_time, 'practice' from answer_records order by create_time`.execute(db)
  await sql`insert into answer_events (user_id, bank_id, question_id, is_right, answer_time, source)
    select t.user_id, q.bank_id, q.id, case when trim(e.user_answer) = trim(q.answer) then 1 else 0 end, t.end_time, t.kind
    from exam_attempts t join exam_answers e on e.attempt_id = t.id join questions q on q.id = e.question_id
    where t.end_time is not null and trim(e.user_answer) <> '' order by t.end_time`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('plan_weights').execute()
  await db.schema.dropTable('exam_predictions').execute()
  await db.schema.dropTable('study_plans').execute()
  await db.schema.dropTable('answer_events').execute()
}
