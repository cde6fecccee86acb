import { fileURLToPath } from 'node:url'
import { catalogue } from './catalogue.ts'
import type { SeedCatalogue } from './format.ts'

/**
 * A demo bank: a bank file in the import's JSON shape beside this module, the id it gets, and
 * its cover in pictures/. Ids stay fixed so links and tests can name them.
 */
export interface DemoBank {
  id: string
  file: string
  /**
   * The covers are SVG drawings of our own, stored by the seed with the other demo pictures;
   * the import takes raster covers only, so they are not named in the files.
   */
  cover: string
}

export const seedCatalogue: SeedCatalogue = catalogue

/** Where the bank files are. */
export const BANKS_DIR = fileURLToPath(new URL('./', import.meta.url))

/** Pictures of stems and covers, copied below the uploads directory by the seed. */
export const PICTURES_DIR = fileURLToPath(new URL('./pictures/', import.meta.url))
