import { fileURLToPath } from 'node:url'
import { catalogue } from './catalogue.ts'
import { bank as colregs } from './colregs.ts'
import type { SeedBank, SeedCatalogue } from './format.ts'
import { bank as navigation } from './navigation.ts'
import { bank as seamanship } from './seamanship.ts'

/** A demo bank with the id it gets in the database; ids stay fixed so links and tests can name them. */
export interface SeededBank {
  id: string
  bank: SeedBank
}

export const seedCatalogue: SeedCatalogue = catalogue

export const seedBanks: SeededBank[] = [
  { id: '1001', bank: colregs },
  { id: '1002', bank: navigation },
  { id: '1003', bank: seamanship },
]

/** Pictures of stems and covers, copied below the uploads directory by the seed. */
export const PICTURES_DIR = fileURLToPath(new URL('./pictures/', import.meta.url))
