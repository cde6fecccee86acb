import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Hiding and favourite records share one shape: one per user and question. */
const MARK_TABLES = ['hidden_topics', 'collection_records'] as const

export async function up(db: AnyDb): Promise<void> {
  for (const table of MARK_TABLES) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
      .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (c) => c.notNull())
      .addUniqueConstraint(`${table}_user_question`, ['user_id', 'question_id'])
      .execute()
    await db.schema.createIndex(`${table}_user_bank`).on(table).columns(['user_id', 'bank_id']).execute()
  }

  await db.schema
    .createTable('wrong_topics')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id').onDelete('cascade'))
    .addColumn('entered_at', 'text', (c) => c.notNull())
    .addColumn('right_day', 'text')
    .addColumn('left_at', 'text')
    .addPrimaryKeyConstraint('wrong_topics_pk', ['user_id', 'question_id'])
    .execute()
  await db.schema.createIndex('wrong_topics_user_entered').on('wrong_topics').columns(['user_id', 'entered_at', 'question_id']).execute()

  // The resume position looks for the caller's latest answer within one bank.
  await db.schema.createIndex('answer_records_user_bank_time').on('answer_records').columns(['user_id', 'bank_id', 'create_time']).execute()

  if (isPostgres(db)) {
    // pg_trgm makes ILIKE '%…%' use an index; without the extension the search still works, by scanning.
    // Its operator class is named with the extension's schema, which need not be on the search path.
    const trgm = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
      join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    const schema = trgm.rows[0]?.schema
    if (schema !== undefined) {
      await sql`create index questions_stem_trgm on questions using gin (stem ${sql.id(schema, 'gin_trgm_ops')})`.execute(db)
    }
    return
  }
  // Substring search over stems: trigrams find keywords of three characters or more through the index.
  // The index follows the questions' rowids, which only a VACUUM renumbers; after one, run 'rebuild'.
  await sql`create virtual table questions_fts using fts5(stem, content='questions', content_rowid='rowid', tokenize='trigram')`.execute(db)
  await sql`insert into questions_fts(questions_fts) values ('rebuild')`.execute(db)
  await sql`create trigger questions_fts_insert after insert on questions begin
    insert into questions_fts(rowid, stem) values (new.rowid, new.stem);
  end`.execute(db)
  await sql`create trigger questions_fts_delete after delete on questions begin
    insert into questions_fts(questions_fts, rowid, stem) values ('delete', old.rowid, old.stem);
  end`.execute(db)
  await sql`create trigger questions_fts_update after update of stem on questions begin
    insert into questions_fts(questions_fts, rowid, stem) values ('delete', old.rowid, old.stem);
    insert into questions_fts(rowid, stem) values (new.rowid, new.stem);
  end`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists questions_stem_trgm`.execute(db)
  } else {
    for (const trigger of ['questions_fts_update', 'questions_fts_delete', 'questions_fts_insert']) {
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
    }
    await sql`drop table if exists questions_fts`.execute(db)
  }
  await db.schema.dropIndex('answer_records_user_bank_time').execute()
  await db.schema.dropTable('wrong_topics').execute()
  for (const table of [...MARK_TABLES].reverse()) await db.schema.dropTable(table).execute()
}
