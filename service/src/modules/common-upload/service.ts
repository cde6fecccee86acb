/*
 * Takes the bytes of an upload through to a stored picture. The kind is read from the bytes, the
 * user's rate limit is counted, the picture is encoded anew, and only that new encoding is
 * inserted. Each refusal is returned as a failed result with a message for the user.
 */
import { randomBytes } from 'node:crypto'
import type { ServiceResult, UploadResult } from '@veltrane/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { Caller } from '../../auth/hook.ts'
import type { RateLimiter } from '../../auth/rate-limit.ts'
import type { RateLimits } from '../../config.ts'
import { tooManyAttemptsMessage } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { staticFileUrl } from '../../http/urls.ts'
import type { UploadRepository } from './repository.ts'
import { CONTENT_TYPES, pictureKindOf, reencode, type PictureKind } from './pictures.ts'

export const UploadMessages = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传JPG、PNG、GIF或WEBP格式的图片',
  tooLarge: '图片不能超过5MB，请压缩后再上传',
  unreadable: '图片已损坏或无法识别，请换一张',
} as const

export interface UploadServiceDeps {
  uploads: UploadRepository
  limiter: RateLimiter
  limits: RateLimits
  now: () => Date
  log: Pick<FastifyBaseLogger, 'info'>
}

export function createUploadService(deps: UploadServiceDeps) {
  const { uploads, limiter, limits, now, log } = deps
  return {
    /** Stores a picture under a random name; its name as sent is never used. */
    async storePicture(caller: Caller, data: Uint8Array, origin: string): Promise<ServiceResult<UploadResult | null>> {
      const at = now()
      const kind: PictureKind | null = pictureKindOf(data)
      if (!kind) return fail(UploadMessages.notPicture)
      // Counted after the cheap look at the first bytes and before the costly decoding: a file of
      // the wrong kind uses up no attempt, a damaged picture does.
      const state = await limiter.hit(`upload:user:${caller.userId}`, limits.uploadsPerUser, at)
      if (state.limited) return fail(tooManyAttemptsMessage(state.retryMinutes))
      let clean: Buffer
      try {
        clean = await reencode(data, kind)
      } catch (err) {
        // The decoder's reason goes to the log only; the user gets a general message.
        log.info({ reason: err instanceof Error ? err.message : String(err) }, 'an uploaded picture did not decode')
        return fail(UploadMessages.unreadable)
      }
      // 16 random bytes give 32 hex digits. The extension added below follows the detected kind,
      // so a PNG sent as `a.jpg` is stored under a name ending in `.png`.
      const id = randomBytes(16).toString('hex')
      await uploads.insert({ id, userId: caller.userId, contentType: CONTENT_TYPES[kind], data: clean, at })
      const path = `upload/${id}.${kind}`
      // The app takes the stored path from `message`.
      return ok({ path, url: staticFileUrl(origin, path) }, path)
    },
  }
}

export type UploadService = ReturnType<typeof createUploadService>
