/**
 * Messages that more than one screen or module shows, in one place so that they read the same
 * everywhere. Plain constants and nothing else: any layer, the host included, may import them.
 */

/** A request that got no answer at all. */
export const NO_NETWORK = '网络不可用，请检查网络后重试'
/** A screen that got no answer and shows what the phone keeps: the banks, their chapters and questions. */
export const KEPT_SHOWN = '网络不可用，已显示本机保存的题库'
/** A request that got no answer in time. */
export const TIMEOUT = '网络请求超时，请稍后重试'
/** A failure whose answer carries no message fit to show. */
export const FAILED_FALLBACK = '操作失败，请稍后再试'
/** A request that failed and left the screen nothing better to say. */
export const REQUEST_FAILED = '请求出现错误，请稍后再试'
export const ACCESS_DENIED = '拒绝访问'
export const SESSION_EXPIRED = '登录已过期'
/** A screen that works on the current bank, opened while none is chosen. */
export const NO_BANK = '请先选择题库！'
export const DOWNLOADING = '下载中'
export const DOWNLOAD_FAILED = '下载失败'
/** A downloaded bank going into the phone's store. */
export const IMPORTING = '导入中'
/** "交卷" while some answers could not reach the service: the attempt stays open. */
export const ANSWERS_NOT_SAVED = '有答案未能保存，请检查网络后再交卷'
/** "交卷" on an exam whose start the service did not answer. */
export const EXAM_NOT_STARTED = '考试未能开始，请返回后重试'
/** Practice: "下一题" on the last question, "上一题" on the first. */
export const PRACTICE_DONE = '已做完'
export const PRACTICE_AT_FIRST = '已到第一题'
/** A practice list or chapter tree the service refused for the bank. */
export const BANK_UNAVAILABLE = '题库不存在，或已过有效期'
/** A practice screen whose list holds nothing. */
export const NO_QUESTIONS = '暂无题目'
/** The payment could not be started: the cashier did not answer. */
export const PAYMENT_UNAVAILABLE = '暂时无法支付，请稍后再试'
export const LINK_COPIED = '链接已复制，可粘贴发送给好友'
