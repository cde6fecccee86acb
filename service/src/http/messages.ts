/**
 * Texts a person reads that more than one route or module sends. Written for the person holding
 * the phone: plain Chinese, no field names or codes (those go to `detail` and the log). A text
 * that only one operation sends may stay beside that operation.
 */
export const Messages = {
  notSignedIn: '请先登录',
  bankUnknown: '题库不存在',
  bankNotOwned: '您尚未购买该题库',
  forbidden: '拒绝访问',
  notFound: '资源不存在',
  /** A service path this service does not have: the app and the service differ in version. */
  noSuchOperation: '暂不支持该功能，请更新应用后重试',
  badRequest: '请求参数不正确，请检查后重试',
  bodyTooLarge: '提交的内容过多，请精简后重试',
  controlCharacter: '内容中有无法识别的字符，请删除后重试',
  internalError: '服务器开小差了，请稍后重试',
  /** Every password check is taken and the queue is full: the person tries again in a moment. */
  busy: '服务繁忙，请稍后再试',
  /** A `userId` in a request that is not the signed-in caller's. */
  notYourUser: '只能查看和记录自己的练习',
  topicUnknown: '题目不存在',
  paperUnknown: '试卷不存在',
  paperNotOwned: '您尚未购买该试卷',
  /** Unknown, or another user's: the two read alike, so that nobody learns of others' attempts. */
  attemptUnknown: '考试记录不存在',
  /** A `userId` of an exam request that is not the signed-in caller's. */
  notYourExam: '只能参加和查看自己的考试',
  /** A `userId` of an order or share that is not the signed-in caller's. */
  notYourOrder: '只能为自己的账号购买或分享',
  /** Registration, the password reset and their SMS codes check a number alike. */
  badPhone: '请输入正确的手机号',
  phoneTaken: '该手机号已注册，请直接登录',
  /** An answer that names no option of its question, in practice or in an exam. */
  answerNotOption: '答案不是这道题的选项',
} as const

export function tooManyAttemptsMessage(minutes: number): string {
  return `尝试次数过多，请${minutes}分钟后再试`
}

/**
 * What a person calls the fields that a request carries, for the messages of a request that
 * breaks its schema. A field without a name here gets `Messages.badRequest`.
 */
export const FieldLabels: Readonly<Record<string, string>> = {
  username: '手机号',
  mobile: '手机号',
  phone: '手机号',
  password: '密码',
  smscode: '验证码',
  realname: '姓名',
  email: '邮箱',
  avatar: '头像',
  pageNo: '页码',
  pageSize: '每页条数',
  stem: '搜索内容',
  userAnswer: '答案',
  testId: '考试记录',
  topicId: '题目',
  paperId: '试卷',
  dataBankId: '题库',
  goods: '商品',
  payType: '支付方式',
  pageNum: '页码',
  bankId: '题库',
  examDate: '考试日期',
  minutesPerDay: '每天学习时间',
}
