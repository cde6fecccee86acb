import type { TopicChoice } from './bank.ts'
import type { Page } from './envelope.ts'

/**
 * A whole question as every practice list and question fetch gives it: the options, the correct
 * `answer` (practice shows it) and the caller's recorded `userAnswer` ("" while unanswered).
 * `topicId` is the question's id, the same as `id`. Every entry is also an `ExamTopic`.
 */
export interface PracticeTopic {
  id: string
  topicId: string
  /** 1 single choice, 3 judgement. */
  type: number
  answer: string
  /** Markup, plain. */
  stem: string
  no: number
  /** The text "null" for a question outside every chapter, as the local store has it. */
  chapterId: string
  databankId: string
  topicsChoiceDatas: TopicChoice[]
  /** "" while the caller has not answered. */
  userAnswer: string
  /** Present only when a video belongs to the question. */
  url?: string
  /** The explanation of the answer (markup); present only when the question has one. */
  analysis?: string
}

/** A hidden question, with the id of its hiding record. */
export interface HiddenTopic extends PracticeTopic {
  ycId: string
}

/** A favourite question, with the id of its favourite record. */
export interface FavouriteTopic extends PracticeTopic {
  dcbId: string
}

/** GET querySxListPage1: one page of the caller's sequence of a chapter or of the comprehensive practice. */
export interface SequenceListQuery {
  /** The bank. */
  id: string
  /** The chapter; "" (or "null") for the comprehensive practice, the questions outside every chapter. */
  chapterId?: string
  userId: string
  pageNo?: number
  pageSize?: number
}

export interface SequenceList {
  /** One page, in bank order. */
  list: PracticeTopic[]
  /** Questions in the whole sequence. */
  total: number
  /**
   * A position in the whole sequence (from 0). Page 1: where the caller resumes, the question after
   * the one last answered, at most `total` - 1. Page n > 1: the first entry of that page.
   */
  number: number
}

/** The answer of querySxListPage1 wraps the page in a record of its own. */
export interface SequenceListResult {
  result: SequenceList
}

/** GET getByIdTwo and GET queryById. */
export interface TopicIdQuery {
  id: string
}

/** GET saveSxAnswer: records the caller's answer of one question; an empty answer records nothing. */
export interface SaveAnswerQuery {
  /** The question. */
  id: string
  userId: string
  userAnswer?: string
}

/** GET errorTopics2: the caller's wrong-answer book, of every bank the caller owns. */
export interface WrongTopicsQuery {
  pageNo?: number
  pageSize?: number
}

export type WrongTopicsPage = Page<PracticeTopic>

/** POST yinCang. The bank is taken from the question; `databankId` is carried, not trusted. */
export interface HideTopicRequest {
  userId: string
  topicId: string
  databankId?: string
}

/** GET deleteYinCang: hiding record ids (`ycId`), separated by commas. */
export interface UnhideQuery {
  ids: string
}

/** GET queryYcList: the caller's hidden questions of one bank, whole, in bank order. */
export interface HiddenListQuery {
  /** The bank. */
  id: string
  userId: string
}

/** POST /collection/examDataBankCollectionRecord/add. */
export interface FavouriteAddRequest {
  userId: string
  /** The question. */
  fileId: string
}

/** DELETE /collection/examDataBankCollectionRecord/delete: the favourite record id (`dcbId`). */
export interface FavouriteDeleteQuery {
  id: string
}

/** GET collectList: all of the caller's favourites in `records`, unpaged. */
export interface FavouriteListQuery {
  userId: string
}

export type FavouriteList = Page<FavouriteTopic>

/** GET queryTreeList. */
export interface ChapterTreeQuery {
  bankId: string
}

/** One chapter of a bank's tree; trees are at most four levels deep. */
export interface ChapterNode {
  id: string
  title: string
  /** Questions filed directly under this chapter. */
  number: number
  isLeaf: boolean
  children: ChapterNode[]
  bankId: string
}

/** GET /topic/examTopics/list: `stem` is "*keyword*", meaning the stems that contain the keyword. */
export interface TopicSearchQuery {
  stem: string
}

export interface TopicSearchHit {
  id: string
  /** Markup. */
  stem: string
}

/** At most this many hits, from the banks the caller owns. */
export const TOPIC_SEARCH_LIMIT = 50

export type TopicSearchPage = Page<TopicSearchHit>

/** Chapter trees are at most this deep: the chapter screen shows four levels. */
export const CHAPTER_TREE_DEPTH = 4

/** Pages of the practice lists hold this many entries. */
export const PRACTICE_PAGE_SIZE = 20
