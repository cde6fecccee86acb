import type { Executor } from '../../db/index.ts'
import type { NewUser, UserRow, UserUpdate } from '../../db/types.ts'

export interface UserRepository {
  findLiveByUsername(username: string): Promise<UserRow | null>
  findLiveById(id: string): Promise<UserRow | null>
  /** Whether any account, a removed one too, holds the phone number: numbers are never reused. */
  isUsernameTaken(username: string): Promise<boolean>
  insert(user: NewUser): Promise<void>
  update(id: string, changes: UserUpdate): Promise<void>
}

export function createUserRepository(db: Executor): UserRepository {
  return {
    async findLiveByUsername(username) {
      const row = await db.selectFrom('users').selectAll().where('username', '=', username).where('del_flag', '=', 0).executeTakeFirst()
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
  }
}
