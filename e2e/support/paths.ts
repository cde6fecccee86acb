import { API_PREFIX, Paths } from '@veltrane/contract'

/** The address of one of the service's paths, from the page's origin: the names the app itself uses. */
export function api(name: keyof typeof Paths): string {
  return `${API_PREFIX}${Paths[name]}`
}
