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
  /** Ends every sign-in and every phone's credential of the caller. */
  logoutAll: '/sys/user/logoutAll',
  upload: '/sys/common/upload',
  staticFiles: '/sys/common/static',
  versionUpgrade: '/app/appVersion/versionUpgrade',
  runtimeConfig: '/app/config',
  boughtBanks: '/store/tbOrder/getTopics',
  bankDownload: '/store/tbOrder/downLoad',
  sharedOrders: '/store/tbOrder/listTotal',
  /** Where WeChat's web-page authorisation of a bank's share returns, with the share id as `state`. */
  wechatShareCallback: '/weChatCallBack/weChatH5/wxLoginPro',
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
  moniTestStart: '/paper/examPaper/moniTestStart',
  examSaveAnswer: '/topic/examTopics/saveAnswer',
  moniTestEnd: '/paper/examPaper/moniTestEnd',
  moniTestRecord: '/paper/examPaper/moniTestRecord',
  paperById: '/paper/examPaper/queryById',
  examStart: '/paper/examPaper/ExamStart',
  specialtyList: '/app/appSlide/specialtyList',
  postList: '/app/appSlide/postList',
  navigatingZoneList: '/app/appSlide/navigatingZoneList',
  topicList: '/app/appSlide/topicList',
  paperList: '/app/appSlide/paperList',
  bankByShareId: '/examdatabank/examDataBank/queryByShareId',
  paymentGoods: '/store/tbOrder/paymentGoodsWx',
  paymentGoodsShare: '/store/tbOrder/paymentGoodsShare',
  /** WeChat Pay's payment notification: XML, no token. */
  wxpayNotify: '/store/tbOrder/notify/wxpay',
  /** Alipay's payment notification: a form, no token. */
  alipayNotify: '/store/tbOrder/notify/alipay',
  /** Development only: what the sandbox cashier shows of an order text. */
  sandboxCashierOrder: '/payments/sandbox/order',
  /** Development only: "确认支付" of the sandbox cashier; the sandbox then notifies as the provider. */
  sandboxCashierPay: '/payments/sandbox/pay',
  bankTopicList: '/topic/examTopics/queryTopListDataBank',
  syncAnswers: '/topic/examTopics/syncAnswers',
  statistics: '/topic/examTopics/statistics',
  bankProgress: '/topic/examTopics/progress',
  /** GET: the caller's plan of a bank and its readiness; POST: sets the exam date and the minutes a day. */
  studyPlan: '/study/plan',
  /** Today's review queue of a bank, with what the phone needs to go on with it offline. */
  studyToday: '/study/today',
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
