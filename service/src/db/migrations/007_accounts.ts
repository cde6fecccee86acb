/*
 * Adds a contact phone and an inviter to accounts, and creates tables for SMS codes, uploaded
 * files and announcements with their per-user copies. `up` extends `users` first and fills the new
 * phone from `username`, then creates the tables, with `announcements` ahead of the sends that
 * refer to it. Deleting an account takes its uploads and announcement copies with it, while the
 * accounts it invited stay. `down` undoes this in reverse, and the data held in these tables and
 * columns is lost.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // The profile's phone is the person's to change and is never proven: sign-in and SMS codes
  // keep to `username`.
  await db.schema.alterTable('users').addColumn('phone', 'text').execute()
  // Nullable, so existing accounts simply have no inviter; deleting an inviter clears the link and
  // leaves the invited account in place.
  await db.schema
    .alterTable('users')
    .addColumn('inviter_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .execute()
  // Has no `where`, so every account present now starts with its `username` as phone. Rows
  // inserted later get null unless the insert sets it.
  await db.updateTable('users').set({ phone: sql.ref('username') }).execute()

  // The key allows one row per phone and mode, so a newer code has to replace the older row.
  // `phone` has no reference to `users`: a row can exist for a number without an account.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    // SHA-256 of phone, mode and code: the code itself is never stored.
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_codes_pk', ['phone', 'mode'])
    .execute()

  await db.schema
    .createTable('uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('data', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // A foreign key creates no index by itself; without this one, deleting a user would scan all
  // uploads for the cascade.
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute()

  await db.schema
    .createTable('announcements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('titile', 'text', (c) => c.notNull())
    .addColumn('msg_abstract', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('msg_content', 'text', (c) => c.notNull())
    .addColumn('sender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('msg_category', 'text', (c) => c.notNull())
    .addColumn('open_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('open_page', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bus_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email_title', 'text', (c) => c.notNull().defaultTo(''))
    // 1: every account gets a copy, those registered later too.
    .addColumn('for_everyone', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('send_time', 'text', (c) => c.notNull())
    .execute()

  // A user holds at most one copy of an announcement: a second insert of the same pair fails, even
  // after the first was read.
  await db.schema
    .createTable('announcement_sends')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('annt_id', 'text', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_time', 'text')
    .addUniqueConstraint('announcement_sends_user_annt', ['user_id', 'annt_id'])
    .execute()
  // The unique constraint's index leads with `user_id`, so it cannot serve lookups or cascades by
  // announcement alone.
  await db.schema.createIndex('announcement_sends_annt').on('announcement_sends').column('annt_id').execute()
}

export async function down(db: AnyDb): Promise<void> {
  // Goes before `announcements`, which it references; its indexes go with it.
  await db.schema.dropTable('announcement_sends').execute()
  await db.schema.dropTable('announcements').execute()
  await db.schema.dropTable('uploads').execute()
  await db.schema.dropTable('sms_codes').execute()
  await db.schema.alterTable('users').dropColumn('inviter_id').execute()
  await db.schema.alterTable('users').dropColumn('phone').execute()
}
