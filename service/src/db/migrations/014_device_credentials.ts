import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * A phone that has signed in keeps a credential of its own: with it, the right password is not
 * held up by failures that others caused for the number from elsewhere.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('device_credentials')
    // SHA-256 of the credential, hex; the credential itself is never stored.
    .addColumn('credential_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Ending all of a user's devices, and keeping only the newest ones, go by the user.
  await db.schema.createIndex('device_credentials_user_created').on('device_credentials').columns(['user_id', 'created_at']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('device_credentials_user_created').execute()
  await db.schema.dropTable('device_credentials').execute()
}
