/*
 * Runs the service's command line in child processes, each test with a temporary data directory of
 * its own, and judges it by exit status, output streams and the rows left in the SQLite file.
 * Settings reach the child through its environment, laid over the parent's. Each test spawns the
 * command before it opens the database, since the command prepares the tables, and closes its
 * handle in a finally block.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/password.ts'
import { REPO_ROOT } from '../src/config.ts'
import { createDb } from '../src/db/index.ts'
import { sharedPrivateKey, tempDir } from './helper.ts'

// The command line runs as `npm start` runs it: on the runtime's own type stripping.
const node = process.execPath
const main = join(REPO_ROOT, 'service', 'src', 'main.ts')

describe('the command line', () => {
  it('creates a user that can sign in, and never a second one with the same number, a removed one’s either', async () => {
    const dir = tempDir()
    const env = { ...process.env, VELTRANE_DATA_DIR: dir, VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_NEW_USER_PASSWORD: 'Bosun-Watch-4411', VELTRANE_LOG_LEVEL: 'silent' }
    // spawnSync blocks until the child has exited, so its rows can be read as soon as the call
    // returns.
    const createUser = () => spawnSync(node, [main, 'create-user', '13700000000', '王建国'], { env, encoding: 'utf8' })

    const first = createUser()
    expect(first.stderr).toBe('')
    expect(first.stdout).toBe('User 13700000000 created.\n')
    const db = createDb(join(dir, 'veltrane.db'))
    try {
      const user = await db.selectFrom('users').selectAll().where('username', '=', '13700000000').executeTakeFirstOrThrow()
      expect(user).toMatchObject({ realname: '王建国', del_flag: 0 })
      // The column holds a hash, so the password is proved by verifying it, not by comparing text.
      expect(await verifyPassword('Bosun-Watch-4411', user.password_hash)).toBe(true)

      // The row is marked removed but stays in the table, and its number stays taken. The count at
      // the end ignores del_flag, so a second row beside the removed one would give 2.
      await db.updateTable('users').set({ del_flag: 1 }).where('id', '=', user.id).execute()
      const again = createUser()
      expect(again.status).toBe(1)
      expect(again.stderr).toContain('a user with the phone number 13700000000 exists already')
      expect(await db.selectFrom('users').select('id').where('username', '=', '13700000000').execute()).toHaveLength(1)
    } finally {
      await db.destroy()
    }
  })
})

describe('create-operator', () => {
  const run = (dir: string, args: string[], input: string) =>
    spawnSync(node, [main, 'create-operator', ...args], { env: { ...process.env, VELTRANE_DATA_DIR: dir, VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_LOG_LEVEL: 'silent' }, input, encoding: 'utf8' })

  it('reads the password from standard input and stores it hashed', async () => {
    const dir = tempDir()
    // The line break ends the input and is no part of the password: verification below succeeds
    // without it.
    const made = run(dir, ['harbour'], 'Quay-Side-2026\n')
    expect(made.stderr).toBe('')
    expect(made.stdout).toBe('Operator harbour created.\n')
    const db = createDb(join(dir, 'veltrane.db'))
    try {
      const operator = await db.selectFrom('operators').selectAll().executeTakeFirstOrThrow()
      expect(operator).toMatchObject({ name: 'harbour', role: 'operator' })
      expect(operator.password_hash).not.toContain('Quay-Side-2026')
      expect(await verifyPassword('Quay-Side-2026', operator.password_hash)).toBe(true)
      // A different password shows that the name alone makes the duplicate.
      const again = run(dir, ['harbour'], 'Other-Side-2027\n')
      expect(again.status).toBe(1)
      expect(again.stderr).toContain('已有名为 harbour 的操作员')
    } finally {
      await db.destroy()
    }
  })

  // Each row holds a title, the arguments, the standard input and a part of the expected error.
  // 'Quay-26' has 7 characters, under the minimum of 10; 'quaysidequay' has 12 and fails for being
  // all letters. The first row also sends a good password on standard input, so it is the extra
  // argument that is refused.
  it.each([
    ['a password given as an argument', ['harbour', 'Quay-Side-2026'], 'Quay-Side-2026\n', 'the password is read from standard input'],
    ['an empty password', ['harbour'], '\n', '密码不能为空'],
    ['a short password', ['harbour'], 'Quay-26\n', '密码至少要有 10 个字符'],
    ['a password of one kind of character', ['harbour'], 'quaysidequay\n', '密码要混用字母、数字或符号中的至少两种'],
  ])('refuses %s and makes no operator', async (_case, args, input, message) => {
    const dir = tempDir()
    const refused = run(dir, args, input)
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain(message)
    const db = createDb(join(dir, 'veltrane.db'))
    try {
      // A refusal can come before the tables exist; the select then rejects, and that too counts
      // as no operator.
      expect(await db.selectFrom('operators').selectAll().execute().catch(() => [])).toEqual([])
    } finally {
      await db.destroy()
    }
  })
})

describe('import-bank', () => {
  it('keeps the version it replaces and the one it makes, for the console to roll back to', async () => {
    const dir = tempDir()
    const env = { ...process.env, VELTRANE_DATA_DIR: dir, VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_LOG_LEVEL: 'silent' }
    const file = join(REPO_ROOT, 'service', 'examples', 'bank.csv')
    const first = spawnSync(node, [main, 'import-bank', file, '--bank', 'cli-bank', '--name', '命令行题库'], { env, encoding: 'utf8' })
    // The second argument is printed on failure, so the child's own error shows up in the test
    // report.
    expect(first.status, first.stderr).toBe(0)
    const db = createDb(join(dir, 'veltrane.db'))
    try {
      // As a console-less start left it: the first version never kept.
      await db.deleteFrom('bank_versions').execute()
      const second = spawnSync(node, [main, 'import-bank', file, '--bank', 'cli-bank'], { env, encoding: 'utf8' })
      expect(second.status, second.stderr).toBe(0)
      // One import leaves two rows here: version 1, about to be replaced and not yet kept, goes in
      // as initial, then version 2 as the import. Both count 6 questions because the same file is
      // read twice.
      const kept = await db.selectFrom('bank_versions').select(['version', 'kind', 'question_count']).where('bank_id', '=', 'cli-bank').orderBy('version').execute()
      expect(kept).toEqual([
        { version: 1, kind: 'initial', question_count: 6 },
        { version: 2, kind: 'import', question_count: 6 },
      ])
    } finally {
      await db.destroy()
    }
  })
})
