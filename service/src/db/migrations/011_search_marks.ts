import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** What follows every stem in the search index: two unit separators, which no keyword keeps. */
const STEM_END = sql.raw('char(31, 31)')

/*
 * Keywords of one or two characters through the index (SQLite only; PostgreSQL's trigram index
 * serves them already). Each stem is indexed with two marks after it, so that every occurrence of
 * such a keyword begins some trigram, and the index's vocabulary finds those trigrams by prefix.
 * The index follows the questions' rowids, which only a VACUUM renumbers; after one, refill it.
 */

async function triggers(db: AnyDb, end: ReturnType<typeof sql.raw> | undefined): Promise<void> {
  const stem = (row: 'new' | 'old') => (end ? sql`${sql.raw(row)}.stem || ${end}` : sql`${sql.raw(row)}.stem`)
  await sql`create trigger questions_fts_insert after insert on questions begin
    insert into questions_fts(rowid, stem) values (new.rowid, ${stem('new')});
  end`.execute(db)
  await sql`create trigger questions_fts_delete after delete on questions begin
    insert into questions_fts(questions_fts, rowid, stem) values ('delete', old.rowid, ${stem('old')});
  end`.execute(db)
  await sql`create trigger questions_fts_update after update of stem on questions begin
    insert into questions_fts(questions_fts, rowid, stem) values ('delete', old.rowid, ${stem('old')});
    insert into questions_fts(rowid, stem) values (new.rowid, ${stem('new')});
  end`.execute(db)
}

async function dropTriggers(db: AnyDb): Promise<void> {
  for (const trigger of ['questions_fts_update', 'questions_fts_delete', 'questions_fts_insert']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  }
}

export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) return
  await dropTriggers(db)
  await sql`insert into questions_fts(questions_fts) values ('delete-all')`.execute(db)
  await sql`insert into questions_fts(rowid, stem) select rowid, stem || ${STEM_END} from questions`.execute(db)
  await triggers(db, STEM_END)
  await sql`create virtual table questions_fts_terms using fts5vocab(questions_fts, row)`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) return
  await sql`drop table if exists questions_fts_terms`.execute(db)
  await dropTriggers(db)
  await sql`insert into questions_fts(questions_fts) values ('rebuild')`.execute(db)
  await triggers(db, undefined)
}
