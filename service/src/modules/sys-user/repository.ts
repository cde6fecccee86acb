import type { Executor } from '../../db/index.ts'
import { preparedQuery } from '../../db/prepared.ts'
import type { NewUser, UserRow, UserUpdate } from '../../db/types.ts'

export interface UserRepository {
  findLiveByUsername(username: string): Promise<UserRow | null>
  findLiveById(id: string): Promise<UserRow | null>
  /** Whether any account holds the phone number as its sign-in name. */
  isUsernameTaken(username: string): Promise<boolean>
  insert(user: NewUser): Promise<void>
  update(id: string, changes: UserUpdate): Promise<void>
  /**
   * Removes the account. Its tokens, answers, marks, notices and pictures go with it (their
   * keys cascade); orders stay with their user emptied (SET NULL), and so do invitations.
   */
  remove(id: string): Promise<boolean>
}

// Every sign-in asks this: compiled once (see preparedQuery).
const findLiveByUsername = preparedQuery((db, username: string) => db.selectFrom('users').selectAll().where('username', '=', username).where('del_flag', '=', 0))

export function createUserRepository(db: Executor): UserRepository {
  return {
    async findLiveByUsername(username) {
      const [row] = await findLiveByUsername(db, username)
      return row ?? null
    },
    async findLiveById(id) {
      const row = await db.selectFrom('users').selectAll().where('id', '=', id).where('del_flag', '=', 0).executeTakeFirst()
      return row ?? null
    },
    async isUsernameTaken(username) {
      const row = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst()
      return row !== undefined
    },
    async insert(user) {
      await db.insertInto('users').values(user).execute()
    },
    async update(id, changes) {
      await db.updateTable('users').set(changes).where('id', '=', id).execute()
    },
    async remove(id) {
      const result = await db.deleteFrom('users').where('id', '=', id).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}
