/** Service paths, relative to the app's `apiUrl`. */
export const Paths = {
  login: '/sys/login',
  logout: '/sys/logout',
  register: '/sys/register',
  /** Also without a token, answering the masked number only: the registration screen's inviter lookup. */
  userQueryById: '/sys/user/queryById',
  saveClientId: '/sys/user/saveClientId',
  sms: '/sys/sms',
  passwordChange: '/sys/user/passwordChange',
  userEdit: '/sys/user/appEdit',
  userDelete: '/sys/user/delete',
  upload: '/sys/common/upload',
  staticFiles: '/sys/common/static',
  versionUpgrade: '/app/appVersion/versionUpgrade',
  runtimeConfig: '/app/config',
  boughtBanks: '/store/tbOrder/getTopics',
  bankDownload: '/store/tbOrder/downLoad',
  sharedOrders: '/store/tbOrder/listTotal',
  noticeList: '/sys/sysAnnouncementSend/getMyAnnouncementSend',
  noticeDelete: '/sys/sysAnnouncementSend/delete',
  noticeRead: '/sys/sysAnnouncementSend/editByAnntIdAndUserId',
  unreadNotices: '/sys/annountCement/listByUser',
  bankById: '/examdatabank/examDataBank/queryById',
  bankRemoveRecord: '/examdatabank/examDataBank/removeRecord',
  slideshow: '/app/appSlideshow/list',
  sequenceList: '/topic/examTopics/querySxListPage1',
  topicByIdTwo: '/topic/examTopics/getByIdTwo',
  saveSequenceAnswer: '/topic/examTopics/saveSxAnswer',
  wrongTopics: '/topic/examTopics/errorTopics2',
  hideTopic: '/topic/examTopics/yinCang',
  unhideTopic: '/topic/examTopics/deleteYinCang',
  hiddenTopics: '/topic/examTopics/queryYcList',
  topicSearch: '/topic/examTopics/list',
  topicById: '/topic/examTopics/queryById',
  chapterTree: '/topic/chapter/queryTreeList',
  favouriteAdd: '/collection/examDataBankCollectionRecord/add',
  favouriteDelete: '/collection/examDataBankCollectionRecord/delete',
  favouriteList: '/examdatabank/examDataBank/collectList',
} as const

/** The header that carries the sign-in token. */
export const TOKEN_HEADER = 'X-Access-Token'

/** Where the service serves the app's service operations, beside the app at "/". */
export const API_PREFIX = '/api'
