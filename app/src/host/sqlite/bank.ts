/**
 * The two tables of the local question store and the rule that confines a downloaded bank
 * script to filling them. Shared by the browser's worker and the in-memory SQLite of tests,
 * so that the rule the tests check is the one the app runs.
 */

export const BANK_TABLES = ['topice', 'topice_choice'] as const

export const CREATE_BANK_TABLES: readonly string[] = [
  'CREATE TABLE if not exists topice (id varchar(32) NOT NULL PRIMARY KEY, type varchar(32), answer varchar(64), ' +
    'stem varchar(100000), no INT, chapterId varchar(64), databankId varchar(64), createTime varchar(64))',
  'CREATE TABLE if not exists topice_choice (id varchar(32) NOT NULL PRIMARY KEY, topiceId varchar(32), ' +
    'choiceFlag varchar(64), choiceContent varchar(100000), dataId varchar(64))',
  // Practice reads one chapter at a time and the options of one question at a time; without
  // these every shown question scans all stored options.
  'CREATE INDEX if not exists topice_bank_chapter ON topice (databankId, chapterId, no)',
  'CREATE INDEX if not exists topice_choice_question ON topice_choice (topiceId)',
]

export const DELETE_BANK_ROWS: readonly string[] = [
  'DELETE FROM topice WHERE databankId = ?',
  'DELETE FROM topice_choice WHERE dataId = ?',
]

// Action codes and answers of sqlite3_set_authorizer; fixed by SQLite's C interface.
export const SQLITE_OK = 0
export const SQLITE_DENY = 1
const SQLITE_INSERT = 18
const SQLITE_SELECT = 21
const SQLITE_FUNCTION = 31

/**
 * The authorizer of a bank script. It allows exactly what `INSERT INTO topice|topice_choice
 * ... VALUES (...)` needs: the insert itself, the SELECT that SQLite reports for a VALUES list of
 * several rows (harmless, since reading any table stays refused), and the function `char`, with
 * which the service writes ";" inside literals so that the separator cannot occur there.
 * Everything else is refused: other tables, reads, updates, deletes, schema changes, ATTACH,
 * PRAGMA, and transaction control, which would break the import's one transaction.
 */
export function authorizeBankScript(action: number, arg1: string | 0 | null, arg2: string | 0 | null, dbName: string | 0 | null): number {
  switch (action) {
    case SQLITE_INSERT:
      return dbName === 'main' && typeof arg1 === 'string' && (BANK_TABLES as readonly string[]).includes(arg1.toLowerCase())
        ? SQLITE_OK
        : SQLITE_DENY
    case SQLITE_SELECT:
      return SQLITE_OK
    case SQLITE_FUNCTION:
      return typeof arg2 === 'string' && arg2.toLowerCase() === 'char' ? SQLITE_OK : SQLITE_DENY
    default:
      return SQLITE_DENY
  }
}
