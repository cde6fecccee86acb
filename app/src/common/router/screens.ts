/*
 * Turns the route table into a list of screen definitions. Each entry of `routes` becomes one
 * definition, in the same order: its path, a function that imports its Vue page, and a flag
 * telling whether the path is also a tab. The imports sit inside arrow functions, so building the
 * list loads no page; a page's code is fetched when its `load` is called, where a plain import
 * would pull it in at start. A new route needs its entry in `built` in the same change, and a key
 * that is no route is refused by the type check as well.
 */
import type { ScreenDefinition } from '../../host/navigation/index.ts'
import { routes, tabs, type RouteRecord } from './routes.ts'

// Every route has its screen: one left out fails the type check.
const built: Record<RouteRecord['path'], ScreenDefinition['load']> = {
  '/pages/home/home': () => import('../../pages/home/home.vue'),
  '/pages/login/login': () => import('../../pages/login/login.vue'),
  '/pages/login/wxLogin': () => import('../../pages/login/wxLogin.vue'),
  '/pages/addressbook/member': () => import('../../pages/addressbook/member.vue'),
  '/pages/addressbook/member1': () => import('../../pages/addressbook/member1.vue'),
  '/pages/switchTopic/switchTopic': () => import('../../pages/switchTopic/switchTopic.vue'),
  '/pages/sequence/sequence': () => import('../../pages/sequence/sequence.vue'),
  '/pages/sequenceChapter/sequenceChapter': () => import('../../pages/sequenceChapter/sequenceChapter.vue'),
  '/pages/error/error': () => import('../../pages/error/error.vue'),
  '/pages/conceal/conceal': () => import('../../pages/conceal/conceal.vue'),
  '/pages/addressbook/address-detail': () => import('../../pages/addressbook/address-detail.vue'),
  '/pages/exam/exam': () => import('../../pages/exam/exam.vue'),
  '/pages/exam/examTopicDetail': () => import('../../pages/exam/examTopicDetail.vue'),
  '/pages/exam/history': () => import('../../pages/exam/history.vue'),
  '/pages/exam/examDetail': () => import('../../pages/exam/examDetail.vue'),
  '/pages/exam/examPaper': () => import('../../pages/exam/examPaper.vue'),
  '/pages/exam/examPaperDetail': () => import('../../pages/exam/examPaperDetail.vue'),
  '/pages/examResult/examResult': () => import('../../pages/examResult/examResult.vue'),
  '/pages/examResult/examTopic': () => import('../../pages/examResult/examTopic.vue'),
  '/pages/index/index': () => import('../../pages/index/index.vue'),
  '/pages/findtopic/topicList': () => import('../../pages/findtopic/topicList.vue'),
  '/pages/exam/examList': () => import('../../pages/exam/examList.vue'),
  '/pages/specialtyList/specialtyList': () => import('../../pages/specialtyList/specialtyList.vue'),
  '/pages/postList/postList': () => import('../../pages/postList/postList.vue'),
  '/pages/navigatingZoneList/navigatingZoneList': () => import('../../pages/navigatingZoneList/navigatingZoneList.vue'),
  '/pages/findtopic/topicDetail': () => import('../../pages/findtopic/topicDetail.vue'),
  '/pages/paymentOrder/paymentOrder': () => import('../../pages/paymentOrder/paymentOrder.vue'),
  '/pages/paymentOrder/paymentOrderShare': () => import('../../pages/paymentOrder/paymentOrderShare.vue'),
  '/pages/user/register': () => import('../../pages/user/register.vue'),
  '/pages/user/password': () => import('../../pages/user/password.vue'),
  '/pages/user/people': () => import('../../pages/user/people.vue'),
  '/pages/user/about': () => import('../../pages/user/about.vue'),
  '/pages/user/location': () => import('../../pages/user/location.vue'),
  '/pages/user/userexit': () => import('../../pages/user/userexit.vue'),
  '/pages/common/exit': () => import('../../pages/common/exit.vue'),
  '/pages/common/success': () => import('../../pages/common/success.vue'),
  '/pages/user/userdetail': () => import('../../pages/user/userdetail.vue'),
  '/pages/user/useredit': () => import('../../pages/user/useredit.vue'),
  '/pages/user/topicPayList': () => import('../../pages/user/topicPayList.vue'),
  '/pages/user/statistics': () => import('../../pages/user/statistics.vue'),
  '/pages/user/share': () => import('../../pages/user/share.vue'),
  '/pages/user/shareHis': () => import('../../pages/user/shareHis.vue'),
  '/pages/annotation/annotationList': () => import('../../pages/annotation/annotationList.vue'),
  '/pages/annotation/annotationDetail': () => import('../../pages/annotation/annotationDetail.vue'),
  '/pages/studyPlan/studyPlan': () => import('../../pages/studyPlan/studyPlan.vue'),
}

/**
 * The paths of the tabs, gathered once so that the flag is a lookup instead of a search through
 * `tabs` for each route. The set is typed for plain strings because a set of the tab paths alone
 * would not accept the wider range of route paths in `has`. '/pages/exam/examList' is a tab, so
 * its screen gets `tab: true`; '/pages/exam/exam' is not and gets false. The list is built from
 * `routes`, so a path present only in `tabs` would get no screen. The tab bar reads the same
 * `tabs`, which keeps flags and bar in step.
 */
const tabPaths = new Set<string>(tabs.map((t) => t.path))

/** The screen registry: every route, loaded when first opened. */
export const screens: ScreenDefinition[] = routes.map((r) => ({
  path: r.path,
  load: built[r.path],
  tab: tabPaths.has(r.path),
}))
