import { ALL_FILTER } from '@veltrane/contract'
import { host } from '../../host/index.ts'

/** One specialty, post or navigating zone as the service lists it. */
export interface FilterChoice {
  id: string | number
  name: string
}

/** The three dimensions a catalogue narrows by, named as the pickers hand their choice back. */
export type FilterKind = 'specialty' | 'post' | 'navigatingZone'

/**
 * A catalogue's filter state: an id and a name per dimension. Each catalogue has its own
 * all-value ("1" for the banks, '' for the papers), which every id starts at.
 */
export interface FilterState {
  specialty: string
  specialtyName: string
  post: string
  postName: string
  navigatingZone: string
  navigatingZoneName: string
}

export const ALL_NAME = '全部'
export const CHOOSE_SPECIALTY_FIRST = '请选择专业'
export const CHOOSE_POST_FIRST = '请选择职务'

export function initialFilters(allValue: string): FilterState {
  return { specialty: allValue, specialtyName: ALL_NAME, post: allValue, postName: ALL_NAME, navigatingZone: allValue, navigatingZoneName: ALL_NAME }
}

/** What a tap on a cell of the filter bar does: open a picker, or say what must come first. */
export type FilterTap = { open: 'specialtyList' | 'postList' | 'navigatingZoneList'; params?: Record<string, string> } | { toast: string }

/**
 * Whether a value stands for all: the catalogue's own all-value, and also the lists' "全部" entry
 * ("1") and the empty text, which a picker may hand to either catalogue.
 */
export function isAllValue(value: string, allValue: string): boolean {
  return value === allValue || value === ALL_FILTER.id || value === ''
}

/** A post needs a specialty, a zone needs a post; "all" is no choice. */
export function filterTap(kind: FilterKind, state: FilterState, allValue: string): FilterTap {
  switch (kind) {
    case 'specialty':
      return { open: 'specialtyList' }
    case 'post':
      return isAllValue(state.specialty, allValue) ? { toast: CHOOSE_SPECIALTY_FIRST } : { open: 'postList', params: { specialty: state.specialty } }
    case 'navigatingZone':
      return isAllValue(state.post, allValue) ? { toast: CHOOSE_POST_FIRST } : { open: 'navigatingZoneList', params: { post: state.post } }
  }
}

/** What a catalogue remembers of its post: the value, and the specialty it was chosen under. */
export interface PostMemory {
  post: string
  specialty: string
}

export function initialPostMemory(allValue: string): PostMemory {
  return { post: allValue, specialty: allValue }
}

/**
 * Settles what a picker handed back, before the list is asked for. "全部" becomes the catalogue's
 * own all-value. A post is chosen from its specialty's posts, and each post belongs to one
 * specialty: a new specialty therefore drops the post chosen under another, and the zone chosen
 * after it, which could match nothing together.
 */
export function settleFilters(state: FilterState, allValue: string, memory: PostMemory): void {
  for (const kind of ['specialty', 'post', 'navigatingZone'] as const) {
    if (isAllValue(state[kind], allValue)) state[kind] = allValue
  }
  if (state.post !== memory.post && state.post !== allValue) memory.specialty = state.specialty
  if (state.post !== allValue && state.specialty !== memory.specialty) {
    state.post = allValue
    state.postName = ALL_NAME
    state.navigatingZone = allValue
    state.navigatingZoneName = ALL_NAME
  }
  memory.post = state.post
}

/** The query keys both catalogue lists take for the three filters. */
export function filterQuery(state: FilterState): { specialty: string; positionId: string; barId: string } {
  return { specialty: state.specialty, positionId: state.post, barId: state.navigatingZone }
}

/** The picker's selection mark starts here, whatever the catalogue filters by. */
export const PICKER_START_MARK = '1'

/** Ids compared loosely: the number 1 and the text "1" are the same entry. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/**
 * Hands a picked entry to the screen directly beneath the picker, into its pair of fields for
 * `kind`; the screen reads it when it is shown again. False when nothing lies beneath.
 */
export function handBack(kind: FilterKind, choice: FilterChoice): boolean {
  const pages = host.navigation.getCurrentPages()
  const beneath = pages.at(-2)
  if (!beneath) return false
  const vm = beneath.vm
  vm[kind] = String(choice.id)
  vm[`${kind}Name`] = choice.name
  return true
}
