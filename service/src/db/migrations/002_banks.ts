/*
 * Lays out the question banks and what users do with them, from the filter lists down to orders,
 * downloads and answers. Tables are created parents first, since each foreign key needs its
 * target, and `down` walks the same chain backwards. The delete rules decide what a removed row
 * takes along: a bank's content cascades, while an order blocks the removal of its bank. It needs
 * `users` from the accounts migration.
 */
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Specialties, posts and navigating zones share one shape: the catalogue's filter lists. */
const FILTER_TABLES = ['specialties', 'posts', 'navigating_zones'] as const

export async function up(db: AnyDb): Promise<void> {
  for (const table of FILTER_TABLES) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  }

  // The three filter references are nullable and have no delete action: a bank may lack a
  // specialty, but a specialty still in use cannot be deleted. A row given just `id`, `data_name`
  // and `update_time` starts with `free` 1, `on_sale` 0 and `version` 1.
  await db.schema
    .createTable('banks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('data_name', 'text', (c) => c.notNull())
    .addColumn('photo1', 'text', (c) => c.notNull().defaultTo(''))
    // Yuan with fen: a binary double holds these exactly enough and reads back as a number on both databases.
    .addColumn('money', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('free', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(60))
    .addColumn('specialty_id', 'text', (c) => c.references('specialties.id'))
    .addColumn('post_id', 'text', (c) => c.references('posts.id'))
    .addColumn('zone_id', 'text', (c) => c.references('navigating_zones.id'))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  // Columns are matched from the left: a filter on `on_sale` and `specialty_id` narrows by both,
  // while one on `zone_id` alone gains little.
  await db.schema.createIndex('banks_catalogue').on('banks').columns(['on_sale', 'specialty_id', 'post_id', 'zone_id']).execute()

  // `parent_id` points back into the same table and is null for a chapter without a parent.
  // Deleting a chapter cascades through its whole subtree.
  await db.schema
    .createTable('chapters')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('parent_id', 'text', (c) => c.references('chapters.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('chapters_bank').on('chapters').columns(['bank_id', 'parent_id', 'sort']).execute()

  // A deleted chapter leaves its questions in the bank with `chapter_id` null; only deleting the
  // bank or the question itself removes them.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('chapter_id', 'text', (c) => c.references('chapters.id').onDelete('set null'))
    .addColumn('no', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('stem', 'text', (c) => c.notNull())
    .addColumn('video_url', 'text')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Not unique, so the database accepts the same `no` twice within one bank.
  await db.schema.createIndex('questions_bank_no').on('questions').columns(['bank_id', 'no']).execute()
  // Also lets the set-null rule find a deleted chapter's questions without a scan.
  await db.schema.createIndex('questions_chapter').on('questions').columns(['chapter_id', 'no']).execute()

  // `bank_id` repeats what the question already knows, so a bank's choices can be read without a
  // join; a writer has to give both columns the same bank.
  await db.schema
    .createTable('choices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('choice_flag', 'text', (c) => c.notNull())
    .addColumn('choice_content', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('choices_question').on('choices').columns(['question_id', 'choice_flag']).execute()
  await db.schema.createIndex('choices_bank').on('choices').column('bank_id').execute()

  // `bank_id` has no delete action, so deleting a bank that has even one order is refused, and its
  // chapters and questions stay too. Deleting a user does remove that user's orders.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id'))
    .addColumn('cost', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status', 'bank_id']).execute()
  // `bank_id` comes last in the index above, which cannot serve a search by bank alone, such as
  // the reference check when a bank is deleted.
  await db.schema.createIndex('orders_bank').on('orders').column('bank_id').execute()

  // The pair is the key: one row per user and bank, so a repeated download has to update `version`
  // and `download_time` in place.
  await db.schema
    .createTable('bank_downloads')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('download_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('bank_downloads_pk', ['user_id', 'bank_id'])
    .execute()

  // No unique constraint on user and question: answering one question three times can leave three
  // rows.
  await db.schema
    .createTable('answer_records')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('is_right', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('answer_records_user_bank').on('answer_records').columns(['user_id', 'bank_id', 'question_id']).execute()

  await db.schema
    .createTable('slides')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // With `enabled` fixed, the entries already lie in `sort` order, so listing enabled slides needs
  // no separate sort.
  await db.schema.createIndex('slides_enabled_sort').on('slides').columns(['enabled', 'sort']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  // Referencing tables come before the ones they point at: `choices` before `questions`,
  // `questions` before `chapters`, and `banks` last. Indexes disappear with their tables.
  for (const table of ['slides', 'answer_records', 'bank_downloads', 'orders', 'choices', 'questions', 'chapters', 'banks']) {
    await db.schema.dropTable(table).execute()
  }
  // Only possible once `banks` is gone, as it references all three. The spread copies the list
  // first because `reverse` works in place and would otherwise alter the shared constant.
  for (const table of [...FILTER_TABLES].reverse()) await db.schema.dropTable(table).execute()
}
