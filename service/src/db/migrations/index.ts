import type { Migration } from 'kysely/migration'
import * as m001 from './001_accounts.ts'
import * as m002 from './002_banks.ts'
import * as m003 from './003_practice.ts'
import * as m004 from './004_hardening.ts'
import * as m005 from './005_orders.ts'
import * as m006 from './006_exams.ts'
import * as m007 from './007_accounts.ts'
import * as m009 from './009_import.ts'
import * as m010 from './010_study.ts'
import * as m011 from './011_search_marks.ts'
import * as m012 from './012_exam_limits.ts'
import * as m013 from './013_trade_once.ts'
import * as m014 from './014_device_credentials.ts'
import * as m015 from './015_search_text.ts'
import * as m016 from './016_retired_questions.ts'
import * as m017 from './017_analysis.ts'
import * as m018 from './018_kept_counts.ts'
import * as m019 from './019_study_plan.ts'
import * as m020 from './020_console.ts'

/**
 * Every migration, in order. Listed here rather than found on disk so that the set is the
 * same under tsx, vitest and a bundle. Add new ones at the end with the next number.
 */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_banks': m002,
  '003_practice': m003,
  '004_hardening': m004,
  '005_orders': m005,
  '006_exams': m006,
  '007_accounts': m007,
  '009_import': m009,
  '010_study': m010,
  '011_search_marks': m011,
  '012_exam_limits': m012,
  '013_trade_once': m013,
  '014_device_credentials': m014,
  '015_search_text': m015,
  '016_retired_questions': m016,
  '017_analysis': m017,
  '018_kept_counts': m018,
  '019_study_plan': m019,
  '020_console': m020,
}
