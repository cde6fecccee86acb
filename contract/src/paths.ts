/** Service paths, relative to the app's `apiUrl`. */
export const Paths = {
  login: '/sys/login',
  logout: '/sys/logout',
  register: '/sys/register',
  userQueryById: '/sys/user/queryById',
  saveClientId: '/sys/user/saveClientId',
  upload: '/sys/common/upload',
  staticFiles: '/sys/common/static',
  versionUpgrade: '/app/appVersion/versionUpgrade',
  runtimeConfig: '/app/config',
  boughtBanks: '/store/tbOrder/getTopics',
  bankDownload: '/store/tbOrder/downLoad',
  bankById: '/examdatabank/examDataBank/queryById',
  bankRemoveRecord: '/examdatabank/examDataBank/removeRecord',
  slideshow: '/app/appSlideshow/list',
} as const

/** The header that carries the sign-in token. */
export const TOKEN_HEADER = 'X-Access-Token'

/**
 * Beside a compressed download: the size of the body once decoded, which is what a browser's
 * stream counts, so that its progress can be told in percent.
 */
export const DECODED_LENGTH_HEADER = 'X-Decoded-Content-Length'

/** Where the service serves the app's service operations, beside the app at "/". */
export const API_PREFIX = '/api'
