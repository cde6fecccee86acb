/**
 * The two tables of the local question store and the rule that confines a downloaded bank
 * script to filling them. Shared by the browser's worker and the in-memory SQLite of tests,
 * so that the rule the tests check is the one the app runs.
 */

export const BANK_TABLES = ['topice', 'topice_choice'] as const

/** The explanation of a question, plain markup like an option's; NULL where the bank file gives none. */
const ANALYSIS_COLUMN = 'analysis varchar(100000)'
const TOPICE_COLUMNS =
  'id varchar(32) NOT NULL PRIMARY KEY, type varchar(32), answer varchar(64), stem varchar(100000), no INT, ' +
  `chapterId varchar(64), databankId varchar(64), createTime varchar(64), ${ANALYSIS_COLUMN}`
const CHOICE_COLUMNS = 'id varchar(32) NOT NULL PRIMARY KEY, topiceId varchar(32), choiceFlag varchar(64), choiceContent varchar(100000), dataId varchar(64)'
const TOPICE_NAMES = 'id, type, answer, stem, no, chapterId, databankId, createTime, analysis'
const CHOICE_NAMES = 'id, topiceId, choiceFlag, choiceContent, dataId'

export const CREATE_BANK_TABLES: readonly string[] = [
  `CREATE TABLE if not exists topice (${TOPICE_COLUMNS})`,
  `CREATE TABLE if not exists topice_choice (${CHOICE_COLUMNS})`,
  // Practice reads one chapter at a time and the options of one question at a time; without
  // these every shown question scans all stored options.
  'CREATE INDEX if not exists topice_bank_chapter ON topice (databankId, chapterId, no)',
  'CREATE INDEX if not exists topice_choice_question ON topice_choice (topiceId)',
]

/** The columns of the stored question table, whatever app version made it. */
export const STORED_TOPICE_COLUMNS = "SELECT name FROM pragma_table_info('topice', 'main')"

/**
 * What a store made before explanations needs to hold them: the column, empty for the
 * questions it has. Stores keep their tables across app versions, and CREATE TABLE if not
 * exists leaves an older table as it is.
 */
export function upgradeStoredTables(columns: readonly string[]): string[] {
  return columns.some((c) => c.toLowerCase() === 'analysis') ? [] : [`ALTER TABLE main.topice ADD COLUMN ${ANALYSIS_COLUMN}`]
}

export const DELETE_BANK_ROWS: readonly string[] = [
  'DELETE FROM topice WHERE databankId = ?',
  'DELETE FROM topice_choice WHERE dataId = ?',
]

/**
 * A bank script fills staging tables, never the stored ones. TEMP tables of the same names
 * hide the stored tables from the script's unqualified INSERTs, and the authorizer lets it
 * write to nothing else. Only the rows of the imported bank move on into the store.
 */
export const CREATE_STAGING: readonly string[] = [
  `CREATE TEMP TABLE topice (${TOPICE_COLUMNS})`,
  `CREATE TEMP TABLE topice_choice (${CHOICE_COLUMNS})`,
]

/**
 * Staged rows that name another bank: another bank id (or none), the id of a row another bank
 * stored (an INSERT OR REPLACE would have overwritten it), or an option for another bank's
 * question. Asked after the bank's own rows were deleted, so every stored row found is another
 * bank's. Bound to the bank id.
 */
export const FIND_FOREIGN_ROWS: readonly string[] = [
  'SELECT 1 FROM temp.topice WHERE databankId IS NOT ? OR id IN (SELECT id FROM main.topice) LIMIT 1',
  'SELECT 1 FROM temp.topice_choice WHERE dataId IS NOT ? OR id IN (SELECT id FROM main.topice_choice) ' +
    'OR topiceId IN (SELECT id FROM main.topice) LIMIT 1',
]

export const CLEAR_STAGING: readonly string[] = ['DELETE FROM temp.topice', 'DELETE FROM temp.topice_choice']

/**
 * Guards that refuse each such row with its statement, so that it counts as a failing piece
 * like any other. Compiled into every statement, with each of their reads passing the
 * authorizer, they make SQLite's part of the import about three times as slow; so they run
 * only for a file that turned out to hold such rows (see FIND_FOREIGN_ROWS).
 */
const GUARD_TOPICE = 'import_topice_guard'
const GUARD_CHOICE = 'import_choice_guard'
const GUARDS: readonly string[] = [GUARD_TOPICE, GUARD_CHOICE]

export const CREATE_GUARDS: readonly string[] = [
  'CREATE TEMP TABLE import_bank (id TEXT NOT NULL)',
  `CREATE TEMP TRIGGER ${GUARD_TOPICE} BEFORE INSERT ON temp.topice
     WHEN NEW.databankId IS NOT (SELECT id FROM temp.import_bank)
       OR EXISTS (SELECT 1 FROM main.topice WHERE id = NEW.id)
     BEGIN SELECT RAISE(ABORT, 'the question belongs to another bank'); END`,
  `CREATE TEMP TRIGGER ${GUARD_CHOICE} BEFORE INSERT ON temp.topice_choice
     WHEN NEW.dataId IS NOT (SELECT id FROM temp.import_bank)
       OR EXISTS (SELECT 1 FROM main.topice_choice WHERE id = NEW.id)
       OR EXISTS (SELECT 1 FROM main.topice WHERE id = NEW.topiceId)
     BEGIN SELECT RAISE(ABORT, 'the option belongs to another bank'); END`,
]

/** Binds the bank id the guards compare with. */
export const GUARD_BANK_ID = 'INSERT INTO temp.import_bank (id) VALUES (?)'

/** One statement a table moves the staged rows into the store, bound to the bank id. */
export const MOVE_STAGED_ROWS: readonly string[] = [
  `INSERT INTO main.topice (${TOPICE_NAMES}) SELECT ${TOPICE_NAMES} FROM temp.topice WHERE databankId = ?`,
  `INSERT INTO main.topice_choice (${CHOICE_NAMES}) SELECT ${CHOICE_NAMES} FROM temp.topice_choice WHERE dataId = ?`,
]

/** Drops the staging tables (their guards go with them), so that the names mean the stored tables again. */
export const DROP_STAGING: readonly string[] = [
  'DROP TABLE IF EXISTS temp.topice',
  'DROP TABLE IF EXISTS temp.topice_choice',
  'DROP TABLE IF EXISTS temp.import_bank',
]

// Action codes and answers of sqlite3_set_authorizer; fixed by SQLite's C interface.
export const SQLITE_OK = 0
export const SQLITE_DENY = 1
const SQLITE_INSERT = 18
const SQLITE_READ = 20
const SQLITE_SELECT = 21
const SQLITE_FUNCTION = 31

/**
 * The authorizer of a bank script. It allows exactly what `INSERT INTO topice|topice_choice
 * ... VALUES (...)` needs: the insert into the staging table itself, the SELECT that SQLite
 * reports for a VALUES list of several rows (harmless, since reading any table stays refused),
 * and the function `char`, with which the service writes ";" inside literals so that the
 * separator cannot occur there. The guards' own reads are allowed, and only theirs: SQLite
 * names the trigger behind each access. Everything else is refused: the stored tables, other
 * tables, reads, updates, deletes, schema changes, ATTACH, PRAGMA, and transaction control,
 * which would break the import's one transaction.
 */
export function authorizeBankScript(
  action: number,
  arg1: string | 0 | null,
  arg2: string | 0 | null,
  dbName: string | 0 | null,
  trigger: string | 0 | null = null,
): number {
  switch (action) {
    case SQLITE_INSERT:
      return dbName === 'temp' && typeof arg1 === 'string' && (BANK_TABLES as readonly string[]).includes(arg1.toLowerCase())
        ? SQLITE_OK
        : SQLITE_DENY
    case SQLITE_READ:
      return typeof trigger === 'string' && GUARDS.includes(trigger) ? SQLITE_OK : SQLITE_DENY
    case SQLITE_SELECT:
      return SQLITE_OK
    case SQLITE_FUNCTION:
      return typeof arg2 === 'string' && arg2.toLowerCase() === 'char' ? SQLITE_OK : SQLITE_DENY
    default:
      return SQLITE_DENY
  }
}
