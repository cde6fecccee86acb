import { CHAPTER_TREE_DEPTH, type ChapterNode } from '@veltrane/contract'

/** The screen shows four levels of chapters; the service refuses deeper trees. */
const MAX_LEVEL = CHAPTER_TREE_DEPTH

export interface ChapterRow {
  id: string
  title: string
  /** 1 for a root chapter. */
  level: number
  /** The count shown after the title, when one is shown. */
  count: number | undefined
  /** Whether the row offers "练习". */
  practise: boolean
}

function hasCount(node: { number?: number | null }): boolean {
  return node.number !== undefined && node.number !== null && Number(node.number) !== 0
}

/**
 * The tree as rows, depth first: a chapter's sub-chapters follow its row unless it is a leaf. A
 * chapter with questions offers its count and "练习"; on the fourth level every leaf does,
 * whatever its count.
 */
export function chapterRows(tree: readonly ChapterNode[] | undefined, level = 1): ChapterRow[] {
  if (!Array.isArray(tree) || level > MAX_LEVEL) return []
  return tree.flatMap((node) => {
    const leaf = node.isLeaf === true || String(node.isLeaf) === 'true'
    const shown = level === MAX_LEVEL ? leaf : hasCount(node)
    const row: ChapterRow = {
      id: String(node.id),
      title: String(node.title ?? ''),
      level,
      count: shown ? Number(node.number ?? 0) || 0 : undefined,
      practise: shown,
    }
    return [row, ...(leaf ? [] : chapterRows(node.children, level + 1))]
  })
}

/** Root 18 px, then 16, 14 and 12 at the phone's standard text size; indents of 20, 40, 60 and 80 px. */
export function rowStyle(level: number): { fontSize: string; paddingLeft: string } {
  return { fontSize: `${(20 - 2 * level) / 16}rem`, paddingLeft: `${20 * level}px` }
}
