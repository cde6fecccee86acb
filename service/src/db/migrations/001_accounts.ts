/*
 * Builds the first tables through Kysely's schema builder, in calls that suit both SQLite and
 * PostgreSQL. Statements are awaited one by one because order matters: `tokens` points at `users`,
 * so `up` creates `users` first and `down` drops it last. Later migrations build on these tables:
 * orders and answer records reference `users`, and `rate_limits` gains a column.
 */
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('realname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer')
    .addColumn('birthday', 'text')
    .addColumn('email', 'text')
    .addColumn('client_id', 'text')
    .addColumn('client_type', 'text')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text')
    .addColumn('del_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Deleting a user takes the tokens along through the cascade, which SQLite applies only while
  // foreign keys are enforced on the connection.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Neither database indexes a foreign key by itself; without this, the cascade from a deleted
  // user would scan the whole table.
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute()

  // With `key` as primary key a counter has one row, so counting again has to update that row; a
  // second insert fails.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull().unique())
    .addColumn('version_num', 'text', (c) => c.notNull())
    .addColumn('app_url', 'text', (c) => c.notNull())
    .addColumn('apk_url', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mandatory', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('seed_marks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('seed_marks').execute()
  await db.schema.dropTable('app_versions').execute()
  await db.schema.dropTable('rate_limits').execute()
  // Has to go before `users`: PostgreSQL refuses to drop a table that a foreign key still
  // references.
  await db.schema.dropTable('tokens').execute()
  await db.schema.dropTable('users').execute()
}
