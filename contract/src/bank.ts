/** A bank the user owns, as the list of own banks gives it. */
export interface BoughtBank {
  id: string
  dataName: string
  /** 2 never downloaded, 0 downloaded and current, 1 downloaded but changed since. */
  isUpdate: number
  endUpdateTime: string
  orderDate: string
  orderCost: number
  /** The bank's version now: a phone holding an older one has an update to fetch. */
  version?: number
}

/** A question bank as the service describes it. */
export interface ExamDataBank {
  id: string
  dataName: string
  /** Address of the cover picture. */
  photo1: string
  /** Price in yuan. */
  money: number
  /** 0 free, 1 paid. */
  free: number
  /** True when the caller owns the bank. */
  payStatus: boolean
  /** Description as markup. */
  info: string
  /** Pass mark of the mock exam. */
  score: number
  /** The bank's own answer only: how many questions it holds now, all of which a mock exam of a bank under 100 draws. */
  topicCount?: number
}

/** The answer of the download request: a signed, expiring address of the bank file. */
export interface BankDownload {
  /** Absolute address of the encrypted bank script. */
  fileName: string
  /** The bank whose rows the import replaces. */
  id: string
  /** The version the file holds. */
  version?: number
}

/** One question, from the local store or from the service. */
export interface ExamTopic {
  id: string
  /** 1 single choice, 3 judgement (true or false). */
  type: number | string
  /** The correct option's flag; judgement: "1" true, "2" false. */
  answer: string
  /** Markup; encrypted as it comes from the local store. */
  stem: string
  no?: number
  /** The text "null" for a question outside every chapter. */
  chapterId?: string
  databankId?: string
  createTime?: string
  topicsChoiceDatas?: TopicChoice[]
  userAnswer?: string
  /** Address of a video that belongs to the question. */
  url?: string
  /**
   * The explanation of the answer, as markup (sanitised for display like the stem), plain from
   * the service and from the local store; absent (or null from a store row) when the question has none.
   */
  analysis?: string | null
  /** Sequential list: the id of the question the entry stands for. */
  topicId?: string
  /** Hidden list: the id of the hiding record. */
  ycId?: string
  /** Favourites list: the id of the favourite record. */
  dcbId?: string
}

/** One answer option. */
export interface TopicChoice {
  id: string
  topiceId: string
  choiceFlag: string
  /** Markup. */
  choiceContent: string
  dataId: string
}

/** One picture of the home carousel. */
export interface Slide {
  id: string
  img: string
  url: string
}

/** The slideshow page also carries the unread notice counts. */
export interface SlidePage {
  records: Slide[]
  total: number
  anntMsgTotal?: number
  sysMsgTotal?: number
}

/** The statement separator of a bank script. */
export const BANK_SCRIPT_SEPARATOR = ';;;;;;'
