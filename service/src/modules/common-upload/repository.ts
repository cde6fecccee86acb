/*
 * Keeps uploaded pictures as database rows, bytes and content type together. Lookups go by id
 * alone, while ownership is a separate question that `find` does not ask.
 */
import type { Executor } from '../../db/index.ts'

export interface StoredPicture {
  contentType: string
  data: Uint8Array
}

export interface UploadRepository {
  insert(upload: { id: string; userId: string; contentType: string; data: Uint8Array; at: Date }): Promise<void>
  find(id: string): Promise<StoredPicture | null>
  /** Whether the user uploaded the picture. */
  isOwnedBy(id: string, userId: string): Promise<boolean>
}

export function createUploadRepository(db: Executor): UploadRepository {
  return {
    // The size is taken from the bytes being stored, so it cannot differ from them. The id comes
    // from the caller of this method, and the insert has no conflict clause.
    async insert(upload) {
      await db
        .insertInto('uploads')
        .values({
          id: upload.id,
          user_id: upload.userId,
          content_type: upload.contentType,
          size: upload.data.byteLength,
          data: upload.data,
          created_at: upload.at.toISOString(),
        })
        .execute()
    },
    async find(id) {
      const row = await db.selectFrom('uploads').select(['content_type', 'data']).where('id', '=', id).executeTakeFirst()
      return row ? { contentType: row.content_type, data: row.data } : null
    },
    // False both for an unknown picture and for one of another user; the picture's bytes are not
    // read for it.
    async isOwnedBy(id, userId) {
      const row = await db.selectFrom('uploads').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return row !== undefined
    },
  }
}
