/*
 * Converts questions between the flat form, where each one carries its chapter path, and a nested
 * chapter tree, and compares two versions of a question. Live questions and import questions are
 * both reduced to QuestionFields, the shape that snapshotOf nests and diffFields compares;
 * asImportQuestion goes the other way and normalises the text. Nothing is kept between calls, but
 * option arrays are passed on by reference except in asImportQuestion, so changing one in a result
 * also changes its source.
 */
import type { DiffField, FieldChange, QuestionFields } from '@veltrane/contract'
import type { ImportQuestion } from '../../import/questions.ts'
import type { LiveQuestion } from './repository.ts'

/** A question in a kept version: the import's JSON question, with the id it has in the bank. */
interface SnapshotQuestion {
  id: string
  key?: string
  type: number
  stem: string
  options: Array<{ flag: string; content: string }>
  answer: string
  analysis?: string
  video?: string
}

interface SnapshotChapter {
  name: string
  questions: SnapshotQuestion[]
  children: SnapshotChapter[]
}

/** A bank's questions in the import's own JSON shape, so that publishing one again is an import of it. */
export interface BankSnapshot {
  dataName: string
  chapters: SnapshotChapter[]
  unchaptered: SnapshotQuestion[]
}

/**
 * Any type other than 3 becomes 1, so the result holds only those two values.
 */
export function fieldsOf(q: LiveQuestion): QuestionFields {
  return { type: q.type === 3 ? 3 : 1, stem: q.stem, options: q.options, answer: q.answer, analysis: q.analysis, chapter: q.chapter, video: q.video }
}

/** The snapshot of the questions given, in their order; chapters in the order their questions first come. */
export function snapshotOf(dataName: string, questions: ReadonlyArray<{ id: string; key: string | null } & QuestionFields>): BankSnapshot {
  const snapshot: BankSnapshot = { dataName, chapters: [], unchaptered: [] }
  const chapters = new Map<string, SnapshotChapter>()
  // Finds or creates the chapter at a path, creating missing parents by recursion. For ['A', 'B']
  // on an empty map it makes B, then A, which joins the top level, and puts B in A's children. The
  // path must not be empty, as the name is its last element.
  const chapterOf = (path: string[]): SnapshotChapter => {
    const key = path.join('/')
    const known = chapters.get(key)
    if (known) return known
    const made: SnapshotChapter = { name: path.at(-1)!, questions: [], children: [] }
    chapters.set(key, made)
    if (path.length === 1) snapshot.chapters.push(made)
    else chapterOf(path.slice(0, -1)).children.push(made)
    return made
  }
  for (const q of questions) {
    // A null key, analysis or video is left out of the item altogether, not written as null.
    const item: SnapshotQuestion = {
      id: q.id,
      ...(q.key !== null ? { key: q.key } : {}),
      type: q.type,
      stem: q.stem,
      options: q.options,
      answer: q.answer,
      ...(q.analysis !== null ? { analysis: q.analysis } : {}),
      ...(q.video !== null ? { video: q.video } : {}),
    }
    if (q.chapter.length === 0) snapshot.unchaptered.push(item)
    else chapterOf(q.chapter).questions.push(item)
  }
  return snapshot
}

export function questionCountOf(snapshot: BankSnapshot): number {
  // Adds each chapter's own questions to those of its descendants: 2 in a chapter and 3 in its
  // child give 5.
  const count = (list: SnapshotChapter[]): number => list.reduce((n, c) => n + c.questions.length + count(c.children), 0)
  return count(snapshot.chapters) + snapshot.unchaptered.length
}

/** The fields as the import checks them. */
export function asImportQuestion(fields: QuestionFields, key: string | null): ImportQuestion {
  // Flags and answer are upper-cased as well as trimmed, so ' a ' matches 'A'. An analysis or
  // video of only spaces becomes null.
  return {
    where: '本题',
    key,
    chapter: fields.chapter.map((name) => name.trim()),
    type: fields.type,
    stem: fields.stem.trim(),
    options: fields.options.map((o) => ({ flag: o.flag.trim().toUpperCase(), content: o.content.trim() })),
    answer: fields.answer.trim().toUpperCase(),
    analysis: fields.analysis?.trim() || null,
    video: fields.video?.trim() || null,
    pictures: [],
  }
}

/**
 * A caller can pass a stem to use in place of the question's own.
 */
export function fieldsOfImport(q: ImportQuestion, stem = q.stem): QuestionFields {
  return { type: q.type, stem, options: q.options, answer: q.answer, analysis: q.analysis, chapter: q.chapter, video: q.video }
}

/**
 * The order of the entries here is the order in which diffFields reports changes.
 */
const shown: Record<DiffField, (f: QuestionFields) => string> = {
  chapter: (f) => f.chapter.join(' / '),
  type: (f) => (f.type === 3 ? '判断' : '单选'),
  stem: (f) => f.stem,
  options: (f) => f.options.map((o) => `${o.flag}. ${o.content}`).join('\n'),
  answer: (f) => f.answer,
  analysis: (f) => f.analysis ?? '',
  video: (f) => f.video ?? '',
}

/** The fields that differ, each as text before and after. */
export function diffFields(before: QuestionFields, after: QuestionFields): FieldChange[] {
  const changes: FieldChange[] = []
  for (const field of Object.keys(shown) as DiffField[]) {
    // Comparing the rendered text lets arrays be compared by content, and makes a null analysis
    // equal to an empty one.
    const a = shown[field](before)
    const b = shown[field](after)
    if (a !== b) changes.push({ field, before: a, after: b })
  }
  return changes
}
