/**
 * The shape of a bank file in JSON, as the import reads it (`import/source.ts`) and as the demo
 * banks beside this module are written: `colregs.json`, `navigation.json`, `seamanship.json`,
 * `engine.json`. The seed imports them as an operator would (`seed/question-banks.ts`).
 */

export interface SeedOption {
  /** The option's label: "A", "B", "C", "D". */
  flag: string
  /** Markup; plain text is fine. */
  content: string
}

export interface SeedQuestion {
  /** The question's own stable key; when one question has one, every question needs one. */
  key?: string
  /** 1 single choice, 3 judgement (true or false). */
  type: 1 | 3
  /**
   * Markup. The demo banks show their drawings with <img src="/api/sys/common/static/pictures/name.svg">,
   * pictures the seed stores from pictures/.
   */
  stem: string
  /** Single choice: two to six options. Judgement: none. */
  options?: SeedOption[]
  /** Single choice: the flag of the correct option. Judgement: "1" true, "2" false. */
  answer: string
  /** The explanation shown with the answer: markup, checked like a stem. */
  analysis?: string
  /** A video that belongs to the question (an http(s) address). */
  video?: string
  /** Raster pictures (JPG, PNG, GIF, WEBP) in pictures/ beside the file, shown below the stem. */
  pictures?: string[]
}

export interface SeedChapter {
  name: string
  children?: SeedChapter[]
  questions?: SeedQuestion[]
}

export interface SeedBank {
  /** A key of the bank for its maker; the import reads nothing from it. */
  key?: string
  dataName: string
  /** Markup describing the bank. */
  info: string
  /** Price in yuan; 0 with free 0 for a free bank. */
  money: number
  /** 0 free, 1 paid. */
  free: 0 | 1
  /** Pass mark of the mock exam. */
  score: number
  /** Names from the catalogue's lists: which specialty, post and navigating zone the bank is for. */
  specialty?: string
  post?: string
  zone?: string
  /** A raster picture in pictures/ for the cover. */
  cover?: string
  /** At most four levels. */
  chapters: SeedChapter[]
  /** Questions outside every chapter. */
  unchaptered?: SeedQuestion[]
}

/** The seafarer certificate system's specialties, posts and navigating zones. */
export interface SeedCatalogue {
  specialties: string[]
  posts: string[]
  zones: string[]
}
