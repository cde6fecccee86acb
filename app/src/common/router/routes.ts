/** Every screen of the app: route name, path and title. The first entry is the entry screen. */
export const routes = [
  { name: 'home', path: '/pages/home/home', title: '首页' },
  { name: 'login', path: '/pages/login/login', title: '登录' },
  { name: 'examList', path: '/pages/exam/examList', title: '试卷列表' },
  { name: 'people', path: '/pages/findtopic/topicList', title: '题库购买' },
  { name: 'people', path: '/pages/user/people', title: '个人中心' },
  { name: 'people', path: '/pages/user/about', title: '联系我们' },
  { name: 'register', path: '/pages/user/register', title: '注册' },
  { name: 'password', path: '/pages/user/password', title: '忘记密码' },
  { name: 'error', path: '/pages/error/error', title: '错题库' },
  { name: 'share', path: '/pages/user/share', title: '分享' },
  { name: 'share', path: '/pages/user/shareHis', title: '分享记录' },
  { name: 'examResult', path: '/pages/examResult/examResult', title: '错题库' },
  { name: 'examTopicResult', path: '/pages/examResult/examTopic', title: '错题库' },
  { name: 'index', path: '/pages/index/index', title: '搜索结果' },
  { name: 'paymentOrder', path: '/pages/paymentOrder/paymentOrder', title: '购买支付' },
  { name: 'paymentOrderShare', path: '/pages/paymentOrder/paymentOrderShare', title: '购买支付' },
  { name: 'specialtyList', path: '/pages/specialtyList/specialtyList', title: '专业选择' },
  { name: 'postList', path: '/pages/postList/postList', title: '职务选择' },
  { name: 'navigatingZoneList', path: '/pages/navigatingZoneList/navigatingZoneList', title: '航区选择' },
  { name: 'examDetail', path: '/pages/exam/examDetail', title: '考试介绍' },
  { name: 'topicDetail', path: '/pages/findtopic/topicDetail', title: '题库介绍' },
  { name: 'userdetail', path: '/pages/user/userdetail', title: '个人详情' },
  { name: 'useredit', path: '/pages/user/useredit', title: '个人编辑' },
  { name: 'userexit', path: '/pages/user/userexit', title: '退出' },
  { name: 'location', path: '/pages/user/location', title: '定位' },
  { name: 'exit', path: '/pages/common/exit', title: '退出' },
  { name: 'success', path: '/pages/common/success', title: 'success' },
  { name: 'exam', path: '/pages/exam/exam', title: '模拟考试' },
  { name: 'examTopicDetail', path: '/pages/exam/examTopicDetail', title: '模拟考试' },
  { name: 'switchTopic', path: '/pages/switchTopic/switchTopic', title: '切换题库' },
  { name: 'topicPayList', path: '/pages/user/topicPayList', title: '已购题库' },
  { name: 'statistics', path: '/pages/user/statistics', title: '学习统计' },
  { name: 'collect', path: '/pages/addressbook/address-detail', title: 'addressDetail' },
  { name: 'annotationList', path: '/pages/annotation/annotationList', title: '通知公告' },
  { name: 'annotationDetail', path: '/pages/annotation/annotationDetail', title: '通知详情' },
  { name: 'sequence', path: '/pages/sequence/sequence', title: '顺序练习' },
  { name: 'sequenceChapter', path: '/pages/sequenceChapter/sequenceChapter', title: '章节目录' },
  { name: 'wxLogin', path: '/pages/login/wxLogin', title: '微信登录' },
  { name: 'member', path: '/pages/addressbook/member', title: '隐私协议' },
  { name: 'member1', path: '/pages/addressbook/member1', title: '隐私协议' },
  { name: 'conceal', path: '/pages/conceal/conceal', title: '我的隐藏' },
  { name: 'history', path: '/pages/exam/history', title: '历史成绩' },
  { name: 'examPaper', path: '/pages/exam/examPaper', title: '考试系统' },
  { name: 'examPaperDetail', path: '/pages/exam/examPaperDetail', title: '考试' },
  { name: 'studyPlan', path: '/pages/studyPlan/studyPlan', title: '学习计划' },
] as const

/**
 * The union of literal names, which exists because the table is declared "as const"; repeated
 * names collapse into one member. It checks only the { name } form of a navigation target. A plain
 * string target may be any text, and one that matches no name is taken as a path, so 'hom' would
 * become '/hom'.
 */
export type RouteName = (typeof routes)[number]['name']
/**
 * One member per table entry, each with its own literal path. That is why a path in
 * OFFLINE_SCREENS that is not in the table fails to compile, while the open paths and the tabs are
 * plain strings that must be kept in step with the table by hand.
 */
export type RouteRecord = (typeof routes)[number]

/**
 * The screens a downloaded bank is practised on without a network. Their code is loaded at a
 * bank's first download, so that the service worker keeps it while there is a network: the app
 * precaches only its first screen, and a screen never opened online would not open at sea.
 */
export const OFFLINE_SCREENS: readonly RouteRecord['path'][] = [
  '/pages/home/home',
  '/pages/switchTopic/switchTopic',
  '/pages/sequenceChapter/sequenceChapter',
  '/pages/sequence/sequence',
  '/pages/studyPlan/studyPlan',
]

/**
 * Stands in for "/" in routeByPath. It is written out here, so it has to change together with the
 * first entry of the table.
 */
export const ENTRY_PATH = '/pages/home/home'
/**
 * The guard returns this path without checking it again, so being sent to sign-in cannot loop.
 */
export const LOGIN_PATH = '/pages/login/login'

/** Screens that open without a token. */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/pages/login/login',
  '/pages/user/register',
  '/pages/user/password',
  '/pages/login/wxLogin',
  '/pages/addressbook/member',
  '/pages/addressbook/member1',
])

/** The four tabs, in order. */
export const tabs = [
  { path: '/pages/home/home', text: '首页' },
  { path: '/pages/findtopic/topicList', text: '题库购买' },
  { path: '/pages/exam/examList', text: '在线考试' },
  { path: '/pages/user/people', text: '我的' },
] as const

// `people` and `share` name several screens; by name they open these.
const preferredPath: Record<string, string> = { people: '/pages/user/people', share: '/pages/user/share' }
/**
 * An entry stays when its name has no preferred path, since it is then compared with itself, or
 * when it is the preferred one. Of the three "people" entries only '/pages/user/people' is kept;
 * the other two can be opened by path alone. Without the filter the last entry would win, and
 * "people" would open '/pages/user/about'. A preferred path missing from the table would leave its
 * name with no screen at all.
 */
const byName = new Map<string, RouteRecord>(
  routes.filter((r) => (preferredPath[r.name] ?? r.path) === r.path).map((r) => [r.name, r]),
)
/**
 * Paths are unique in the table, so no entry replaces another here and the screens that lost their
 * name above are still found.
 */
const byPath = new Map<string, RouteRecord>(routes.map((r) => [r.path, r]))

/**
 * Takes any string because the router uses a miss to tell a path from a name: undefined makes a
 * string target a path, while a { name } target throws.
 */
export function routeByName(name: string): RouteRecord | undefined {
  return byName.get(name)
}

/**
 * The match is exact: letter case counts, the leading slash is required and a query must be cut
 * off first. Anything else gives undefined, which useRoute turns into an empty name and title.
 */
export function routeByPath(path: string): RouteRecord | undefined {
  return byPath.get(path === '/' ? ENTRY_PATH : path)
}
