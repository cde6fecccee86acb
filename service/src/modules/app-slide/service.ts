/*
 * Turns a page of stored slides into the app's answer, building each image address from the stored
 * path and the request's origin, while the link is passed on unchanged.
 */
import type { ServiceResult, SlidePage } from '@veltrane/contract'
import { ok } from '../../http/result.ts'
import { staticFileUrl } from '../../http/urls.ts'
import type { SlideRepository } from './repository.ts'

/** Both counts are always given on this answer. */
export type SlidePageAnswer = SlidePage & { anntMsgTotal: number; sysMsgTotal: number }

export function createSlideService(slides: SlideRepository) {
  return {
    async list(pageNo: number, pageSize: number, origin: string): Promise<ServiceResult<SlidePageAnswer>> {
      // Pages count from 1, so page 2 at 10 a page starts at offset 10; a pageNo of 0 would give a
      // negative offset.
      const { rows, total } = await slides.page((pageNo - 1) * pageSize, pageSize)
      return ok({
        records: rows.map((row) => ({ id: row.id, img: staticFileUrl(origin, row.img), url: row.url })),
        total,
        // Notices come later; until then there is nothing unread.
        anntMsgTotal: 0,
        sysMsgTotal: 0,
      })
    },
  }
}

export type SlideService = ReturnType<typeof createSlideService>
