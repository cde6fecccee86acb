import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * What the sweeping of ended sign-ins and old counters, and the cap of sign-ins per user, look up
 * by; and stored files kept in the database, so that several instances serve the same ones.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('stored_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('tokens_expires_at').on('tokens').column('expires_at').execute()
  await db.schema.createIndex('tokens_user_created').on('tokens').columns(['user_id', 'created_at']).execute()
  // Each counter's own window end: limits of a minute and of a day share the table.
  await db.schema.alterTable('rate_limits').addColumn('window_end', 'text').execute()
  await db.schema.createIndex('rate_limits_window_end').on('rate_limits').column('window_end').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('rate_limits_window_end').execute()
  await db.schema.alterTable('rate_limits').dropColumn('window_end').execute()
  await db.schema.dropIndex('tokens_user_created').execute()
  await db.schema.dropIndex('tokens_expires_at').execute()
  await db.schema.dropTable('stored_files').execute()
}
