/**
 * The shape of the demo question banks. Each bank is one file beside this one that exports a
 * `SeedBank`; the seed turns them into banks, chapters, questions and options.
 */

export interface SeedOption {
  /** The option's label: "A", "B", "C", "D". */
  flag: string
  /** Markup; plain text is fine. */
  content: string
}

export interface SeedQuestion {
  /** 1 single choice, 3 judgement (true or false). */
  type: 1 | 3
  /** Markup. May hold <img src="{pictures}/name.svg"> for a picture of pictures/. */
  stem: string
  /** Single choice: two to four options. Judgement: none. */
  options?: SeedOption[]
  /** Single choice: the flag of the correct option. Judgement: "1" true, "2" false. */
  answer: string
  /** A video that belongs to the question (an http(s) address). */
  video?: string
}

export interface SeedChapter {
  name: string
  children?: SeedChapter[]
  questions?: SeedQuestion[]
}

export interface SeedBank {
  /** Stable key of the bank within the seed ("colregs"). */
  key: string
  dataName: string
  /** Markup describing the bank. */
  info: string
  /** Price in yuan; 0 with free 0 for a free bank. */
  money: number
  /** 0 free, 1 paid. */
  free: 0 | 1
  /** Pass mark of the mock exam. */
  score: number
  /** Names from the lists below: which specialty, post and navigating zone the bank is for. */
  specialty: string
  post: string
  zone: string
  /** File name of the cover picture in pictures/. */
  cover: string
  chapters: SeedChapter[]
  /** Questions outside every chapter. */
  unchaptered: SeedQuestion[]
}

/** The seafarer certificate system's specialties, posts and navigating zones. */
export interface SeedCatalogue {
  specialties: string[]
  posts: string[]
  zones: string[]
}
