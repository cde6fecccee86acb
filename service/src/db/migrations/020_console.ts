import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * The operator console. Operators are not users: their own table, and tokens of their own that
 * only the console's routes look up. Every change an operator makes is a row of the audit log,
 * which nothing updates or deletes. A bank's published versions are kept whole (the import's own
 * JSON), so any of them can be published again as the newest; edits wait as drafts for the next
 * version, and a revision on each question tells a stale form from a fresh one.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('operators')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    // scrypt, as users' passwords.
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // By name, so that roles can be added without a new column.
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('operator'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('operator_tokens')
    // SHA-256 of the token, hex; the token itself is never stored.
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'text', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('operator_tokens_operator').on('operator_tokens').columns(['operator_id', 'created_at']).execute()
  await db.schema.createIndex('operator_tokens_expires').on('operator_tokens').column('expires_at').execute()

  await db.schema
    .createTable('audit_log')
    // A sequence, so that changes made within the same millisecond keep their order.
    .addColumn('id', isPostgres(db) ? 'bigserial' : 'integer', (c) => (isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('operator_id', 'text', (c) => c.notNull().references('operators.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    // "bank", "question", "order", "user", "paper", "notice", "slide"
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('thing_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    // JSON; null where there was nothing before, or is nothing after.
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute()
  // The console reads it per thing, newest first, and whole, newest first.
  await db.schema.createIndex('audit_log_thing').on('audit_log').columns(['kind', 'thing_id', 'at']).execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()

  await db.schema
    .createTable('bank_versions')
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    // "initial", "import", "edit", "retire", "restore", "rollback"
    .addColumn('kind', 'text', (c) => c.notNull())
    // The bank's questions as the import's JSON takes them, with each question's id.
    .addColumn('snapshot', 'text', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull())
    // Null for versions published on the command line, or before the console.
    .addColumn('published_by', 'text', (c) => c.references('operators.id'))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('copy_of', 'integer')
    .addPrimaryKeyConstraint('bank_versions_pk', ['bank_id', 'version'])
    .execute()

  await db.schema
    .createTable('question_drafts')
    .addColumn('question_id', 'text', (c) => c.primaryKey().references('questions.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull())
    // The edited fields as JSON (`QuestionFields`).
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('saved_by', 'text', (c) => c.notNull().references('operators.id'))
    .addColumn('saved_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('question_drafts_bank').on('question_drafts').column('bank_id').execute()

  // Goes up with every saved edit and every published change of the question.
  await db.schema.alterTable('questions').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1)).execute()

  // The bank version an attempt and an answer were given on; those there are took the current one.
  await db.schema.alterTable('exam_attempts').addColumn('bank_version', 'integer').execute()
  await db.schema.alterTable('answer_records').addColumn('bank_version', 'integer').execute()
  for (const table of ['exam_attempts', 'answer_records']) {
    await sql`update ${sql.table(table)} set bank_version = (select banks.version from banks where banks.id = ${sql.ref(`${table}.bank_id`)})`.execute(db)
  }

  // An operator's refund mark: an order marked so gives no ownership any more.
  await db.schema.alterTable('orders').addColumn('refund_reason', 'text').execute()
  await db.schema.alterTable('orders').addColumn('refunded_at', 'text').execute()
  await db.schema.alterTable('orders').addColumn('refunded_by', 'text').execute()

  await db.schema
    .createTable('payment_notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // Null when the notification named no order that could be read.
    .addColumn('order_no', 'text')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute()
  // A file checked by a dry run, waiting to be published: kept in the database, as every
  // instance may be asked to publish it.
  await db.schema
    .createTable('console_uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // Null for the bank file; a picture the file names points at the bank file's row.
    .addColumn('parent_id', 'text', (c) => c.references('console_uploads.id').onDelete('cascade'))
    .addColumn('operator_id', 'text', (c) => c.notNull().references('operators.id'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('data', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    // The options as checked (`bankId`, `name`, `price`), JSON.
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('console_uploads_parent').on('console_uploads').column('parent_id').execute()
  await db.schema.createIndex('payment_notifications_order').on('payment_notifications').columns(['order_no', 'received_at']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('console_uploads').execute()
  await db.schema.dropTable('payment_notifications').execute()
  for (const column of ['refunded_by', 'refunded_at', 'refund_reason']) await db.schema.alterTable('orders').dropColumn(column).execute()
  await db.schema.alterTable('answer_records').dropColumn('bank_version').execute()
  await db.schema.alterTable('exam_attempts').dropColumn('bank_version').execute()
  await db.schema.alterTable('questions').dropColumn('revision').execute()
  await db.schema.dropTable('question_drafts').execute()
  await db.schema.dropTable('bank_versions').execute()
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('operator_tokens').execute()
  await db.schema.dropTable('operators').execute()
}
