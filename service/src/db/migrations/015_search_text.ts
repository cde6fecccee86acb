import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'
import { stemTextOf } from '../search-text.ts'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** What follows every stem in the search index: two unit separators, which no keyword keeps. */
const STEM_END = sql.raw('char(31, 31)')
/** Rows read and written at a time while the text is filled in. */
const BATCH = 500

/*
 * The stem search looks through the stems' text, not their markup: "img", "src" or "<p>" found
 * every stem through its tags. The text sits in its own column, which whoever writes a stem
 * writes too (db/search-text.ts); the index is built on it. The SQLite index keeps the end marks
 * of 011 (short keywords), and now names the column it indexes.
 */

async function fillText(db: AnyDb): Promise<void> {
  let after = ''
  for (;;) {
    const rows: Array<{ id: string; stem: string }> = await db.selectFrom('questions').select(['id', 'stem']).where('id', '>', after).orderBy('id').limit(BATCH).execute()
    if (rows.length === 0) return
    if (isPostgres(db)) {
      // One statement a batch: a round trip per question would make a large install wait.
      const values = sql.join(rows.map((row) => sql`(${row.id}, ${stemTextOf(row.stem)})`))
      await sql`update questions as q set stem_text = v.text from (values ${values}) as v(id, text) where q.id = v.id`.execute(db)
    } else {
      for (const row of rows) await db.updateTable('questions').set({ stem_text: stemTextOf(row.stem) }).where('id', '=', row.id).execute()
    }
    after = rows.at(-1)!.id
  }
}

async function trigramSchema(db: AnyDb): Promise<string | undefined> {
  // The operator class is named with the extension's schema, which need not be on the search path.
  const trgm = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
  return trgm.rows[0]?.schema
}

async function dropIndex(db: AnyDb): Promise<void> {
  await sql`drop table if exists questions_fts_terms`.execute(db)
  for (const trigger of ['questions_fts_update', 'questions_fts_delete', 'questions_fts_insert']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  }
  await sql`drop table if exists questions_fts`.execute(db)
}

/** The trigram index over `column` of the questions, each value followed by the end marks, kept by triggers. */
async function createIndex(db: AnyDb, column: 'stem' | 'stem_text'): Promise<void> {
  const c = sql.id(column)
  const value = (row: 'new' | 'old') => sql`${sql.raw(row)}.${c} || ${STEM_END}`
  await sql`create virtual table questions_fts using fts5(${c}, content='questions', content_rowid='rowid', tokenize='trigram')`.execute(db)
  await sql`insert into questions_fts(rowid, ${c}) select rowid, ${c} || ${STEM_END} from questions`.execute(db)
  await sql`create trigger questions_fts_insert after insert on questions begin
    insert into questions_fts(rowid, ${c}) values (new.rowid, ${value('new')});
  end`.execute(db)
  await sql`create trigger questions_fts_delete after delete on questions begin
    insert into questions_fts(questions_fts, rowid, ${c}) values ('delete', old.rowid, ${value('old')});
  end`.execute(db)
  await sql`create trigger questions_fts_update after update of ${c} on questions begin
    insert into questions_fts(questions_fts, rowid, ${c}) values ('delete', old.rowid, ${value('old')});
    insert into questions_fts(rowid, ${c}) values (new.rowid, ${value('new')});
  end`.execute(db)
  await sql`create virtual table questions_fts_terms using fts5vocab(questions_fts, row)`.execute(db)
}

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('questions').addColumn('stem_text', 'text', (col) => col.notNull().defaultTo('')).execute()
  if (isPostgres(db)) {
    await fillText(db)
    await sql`drop index if exists questions_stem_trgm`.execute(db)
    const schema = await trigramSchema(db)
    if (schema !== undefined) {
      await sql`create index questions_stem_text_trgm on questions using gin (stem_text ${sql.id(schema, 'gin_trgm_ops')})`.execute(db)
    }
    return
  }
  // The old index goes first: its update trigger would otherwise follow every row filled in.
  await dropIndex(db)
  await fillText(db)
  await createIndex(db, 'stem_text')
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists questions_stem_text_trgm`.execute(db)
    const schema = await trigramSchema(db)
    if (schema !== undefined) {
      await sql`create index questions_stem_trgm on questions using gin (stem ${sql.id(schema, 'gin_trgm_ops')})`.execute(db)
    }
  } else {
    await dropIndex(db)
    await createIndex(db, 'stem')
  }
  await db.schema.alterTable('questions').dropColumn('stem_text').execute()
}
