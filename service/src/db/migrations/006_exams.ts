import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * Exam papers with their own questions (drawn from their bank) and time limit; exam attempts of
 * both kinds (a mock exam on a bank, a paper) with one answer row per question in exam order, so
 * that an attempt comes back whole after a restart. Posts belong to a specialty, for the post picker.
 */

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('posts').addColumn('specialty_id', 'text').execute()
  await db.schema.createIndex('posts_specialty').on('posts').columns(['specialty_id', 'sort']).execute()

  await db.schema
    .createTable('papers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('paper_name', 'text', (c) => c.notNull())
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id'))
    // Comma-separated: paths below the uploads directory or http(s) addresses.
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('info_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('specialty_id', 'text', (c) => c.references('specialties.id'))
    .addColumn('post_id', 'text', (c) => c.references('posts.id'))
    .addColumn('zone_id', 'text', (c) => c.references('navigating_zones.id'))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('papers_catalogue').on('papers').columns(['on_sale', 'specialty_id', 'post_id', 'zone_id']).execute()

  await db.schema
    .createTable('paper_questions')
    .addColumn('paper_id', 'text', (c) => c.notNull().references('papers.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('paper_questions_pk', ['paper_id', 'question_id'])
    .execute()
  await db.schema.createIndex('paper_questions_order').on('paper_questions').columns(['paper_id', 'sort']).execute()

  await db.schema
    .createTable('exam_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "mock": a mock exam on a bank; "paper": an exam paper.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('paper_id', 'text', (c) => c.references('papers.id').onDelete('cascade'))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text')
    .addColumn('score', 'integer')
    .execute()
  await db.schema.createIndex('exam_attempts_history').on('exam_attempts').columns(['user_id', 'bank_id', 'kind', 'start_time']).execute()
  await db.schema.createIndex('exam_attempts_paper').on('exam_attempts').columns(['user_id', 'paper_id', 'end_time']).execute()

  await db.schema
    .createTable('exam_answers')
    .addColumn('attempt_id', 'text', (c) => c.notNull().references('exam_attempts.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('user_answer', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('exam_answers_pk', ['attempt_id', 'question_id'])
    .execute()
  await db.schema.createIndex('exam_answers_order').on('exam_answers').columns(['attempt_id', 'sort']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['exam_answers', 'exam_attempts', 'paper_questions', 'papers']) await db.schema.dropTable(table).execute()
  await db.schema.dropIndex('posts_specialty').execute()
  await db.schema.alterTable('posts').dropColumn('specialty_id').execute()
}
