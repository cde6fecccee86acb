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

/** A post needs a specialty, a zone needs a post; "all" is no choice. */
export function filterTap(kind: FilterKind, state: FilterState, allValue: string): FilterTap {
  switch (kind) {
    case 'specialty':
      return { open: 'specialtyList' }
    case 'post':
      return state.specialty === allValue ? { toast: CHOOSE_SPECIALTY_FIRST } : { open: 'postList', params: { specialty: state.specialty } }
    case 'navigatingZone':
      return state.post === allValue ? { toast: CHOOSE_POST_FIRST } : { open: 'navigatingZoneList', params: { post: state.post } }
  }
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
