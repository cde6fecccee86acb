/*
 * Answers the chapter tree of one bank. The caller's right to the bank is settled first, and a
 * refusal goes back as it is before any chapter is read. The flat rows and the per-chapter counts
 * are then loaded together and joined in memory.
 */
import { CHAPTER_TREE_DEPTH, type ChapterNode, type ServiceResult } from '@veltrane/contract'
import type { Caller } from '../../auth/hook.ts'
import { isRefusal, type Access } from '../../access/service.ts'
import { ok } from '../../http/result.ts'
import type { ChapterRepository, ChapterRow } from './repository.ts'

/** The tree of a bank's chapters to four levels, each with the questions filed directly under it. */
export function chapterTreeOf(rows: readonly ChapterRow[], counts: ReadonlyMap<string, number>): ChapterNode[] {
  // Siblings keep the order of `rows`, as nothing here sorts by `sort`. A row whose parent is not
  // among the rows is never reached from the top.
  const childrenOf = new Map<string | null, ChapterRow[]>()
  for (const row of rows) {
    const siblings = childrenOf.get(row.parent_id)
    if (siblings) siblings.push(row)
    else childrenOf.set(row.parent_id, [row])
  }
  const build = (parentId: string | null, depth: number): ChapterNode[] =>
    (childrenOf.get(parentId) ?? []).map((row) => {
      // Depth starts at 1, so a chapter at the last level gets no children and shows as a leaf
      // even when rows lie under it.
      const children = depth < CHAPTER_TREE_DEPTH ? build(row.id, depth + 1) : []
      return { id: row.id, title: row.name, number: counts.get(row.id) ?? 0, isLeaf: children.length === 0, children, bankId: row.bank_id }
    })
  return build(null, 1)
}

export interface ChapterServiceDeps {
  chapters: ChapterRepository
  access: Access
}

export function createChapterService(deps: ChapterServiceDeps) {
  const { chapters, access } = deps
  return {
    async tree(caller: Caller, bankId: string): Promise<ServiceResult<ChapterNode[] | null>> {
      const bank = await access.requireBank(caller, bankId)
      if (isRefusal(bank)) return bank
      const [rows, counts] = await Promise.all([chapters.ofBank(bankId), chapters.questionCounts(bankId)])
      return ok(chapterTreeOf(rows, counts))
    },
  }
}

export type ChapterService = ReturnType<typeof createChapterService>
