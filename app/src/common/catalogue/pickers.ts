import { Paths, type ServiceResult } from '@veltrane/contract'
import { http } from '../service/http.ts'
import { stored } from '../../store/stored.ts'
import type { FilterChoice, FilterKind } from './filters.ts'

/** The list a picker offers, or undefined when no list came (its rows then stay as they were). */
export async function pickerRows(kind: FilterKind, query: Record<string, unknown>): Promise<FilterChoice[] | undefined> {
  switch (kind) {
    case 'specialty':
      // What the catalogue stored when it was last shown; the picker asks no one.
      return stored.specialtyList.get() ?? []
    case 'post':
      return fetchList(Paths.postList, { specialtyId: query.specialty ?? '' }, stored.postList.set)
    case 'navigatingZone':
      return fetchList(Paths.navigatingZoneList, undefined, stored.navigatingZoneList.set)
  }
}

async function fetchList(path: string, params: Record<string, unknown> | undefined, keep: (rows: FilterChoice[]) => void) {
  let answer
  try {
    answer = await http.get<ServiceResult<FilterChoice[]>>(path, { params })
  } catch {
    return undefined
  }
  if (!answer.data.success || !Array.isArray(answer.data.result)) return undefined
  keep(answer.data.result)
  return answer.data.result
}

/** Each catalogue showing asks for the specialties again; a list that came is kept for the picker. */
export async function refreshSpecialties(): Promise<FilterChoice[] | undefined> {
  return fetchList(Paths.specialtyList, undefined, stored.specialtyList.set)
}
