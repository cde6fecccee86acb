import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { API_PREFIX, Paths } from '@veltrane/contract'
import type { Executor } from '../db/index.ts'
import { CONTENT_TYPES, pictureKindOf, reencode, type PictureKind } from '../modules/common-upload/pictures.ts'

/** Larger pictures are not what a question or a slide needs; the uploads route draws the same line. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export interface CheckedPicture {
  /** The stored path below the static route: "upload/<id>.<kind>". */
  path: string
  /** The address a stem names it by, the same on every instance. */
  src: string
}

/**
 * A picture of an import, stored in the database like the pictures people upload, so that
 * every instance serves it. Its id is made from its bytes: the same picture imported again
 * keeps its address, and so the stems that show it stay the same.
 */
export async function loadPicture(dir: string, name: string): Promise<{ picture: CheckedPicture; data: Buffer; kind: PictureKind } | { fault: string }> {
  const file = join(dir, name)
  // The name only: the folder is where the service put an upload, which tells an operator nothing.
  const missing = { fault: `找不到图片 ${name}` }
  let size: number
  try {
    const info = await stat(file)
    if (!info.isFile()) return missing
    size = info.size
  } catch {
    return missing
  }
  if (size > MAX_PICTURE_BYTES) return { fault: `图片 ${name} 超过 5 MB，请压缩后再导入` }
  return checkPicture(await readFile(file), name)
}

/** A picture's bytes as an import keeps them: checked, re-encoded, named by their content. */
export async function checkPicture(bytes: Buffer, name: string): Promise<{ picture: CheckedPicture; data: Buffer; kind: PictureKind } | { fault: string }> {
  if (bytes.byteLength > MAX_PICTURE_BYTES) return { fault: `图片 ${name} 超过 5 MB，请压缩后再导入` }
  const kind = pictureKindOf(bytes)
  if (!kind) return { fault: `${name} 不是图片（只收 JPG、PNG、GIF 或 WEBP）` }
  let data: Buffer
  try {
    data = await reencode(bytes, kind)
  } catch {
    return { fault: `图片 ${name} 已损坏或无法识别` }
  }
  const id = createHash('sha256').update(bytes).digest('hex').slice(0, 32)
  const path = `upload/${id}.${kind}`
  return { picture: { path, src: `${API_PREFIX}${Paths.staticFiles}/${path}` }, data, kind }
}

/** Keeps a picture; one stored already under its id is the same picture. */
export async function storePicture(db: Executor, path: string, data: Buffer, kind: PictureKind, at: Date): Promise<void> {
  const id = /^upload\/([0-9a-f]{32})\./.exec(path)![1]!
  await db
    .insertInto('uploads')
    .values({ id, user_id: null, content_type: CONTENT_TYPES[kind], size: data.byteLength, data, created_at: at.toISOString() })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
}

/** The markup a stem shows its pictures with, after its text. */
export function withPictureMarkup(stem: string, pictures: CheckedPicture[]): string {
  return pictures.reduce((markup, p) => `${markup}<p><img src="${p.src}"></p>`, stem)
}
