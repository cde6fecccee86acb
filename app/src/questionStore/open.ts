/**
 * The one door to the local question store outside it. The store, and the SQLite engine behind
 * it, stay a module of their own in the build: loaded on the first use, then remembered.
 */
export type QuestionStore = (typeof import('./index.ts'))['questionStore']

let loaded: Promise<QuestionStore> | undefined

/** The store, loaded but not opened: closing it, or asking whether an import runs, opens nothing. */
export function loadQuestionStore(): Promise<QuestionStore> {
  loaded ??= import('./index.ts')
    .then((m) => m.questionStore)
    .catch((error: unknown) => {
      // A failed load (a start without the cached engine) is tried again on the next use.
      loaded = undefined
      throw error
    })
  return loaded
}

/**
 * The store, loaded and open: every user runs the open check and opens only a closed store.
 * Rejects when it cannot be opened (another window holds it, no storage for it).
 */
export async function openQuestionStore(): Promise<QuestionStore> {
  const questionStore = await loadQuestionStore()
  if (!(await questionStore.isOpen())) await questionStore.open()
  return questionStore
}
