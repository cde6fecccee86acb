import { h } from 'vue'
import type { ScreenDefinition } from '../../host/navigation/index.ts'
import { routes, tabs } from './routes.ts'

// Screens not built yet show their title bar and "建设中"; the practice and exam screens also
// their watermark.
const underConstruction = () => import('../../components/UnderConstruction.vue')
const underConstructionMarked = () => underConstruction().then((m) => ({ name: 'UnderConstructionMarked', render: () => h(m.default, { watermark: true }) }))

const marked = new Set([
  '/pages/exam/examTopicDetail',
  '/pages/examResult/examResult',
  '/pages/examResult/examTopic',
  '/pages/exam/examPaperDetail',
])

const built: Record<string, ScreenDefinition['load']> = {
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
  '/pages/index/index': () => import('../../pages/index/index.vue'),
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
}

const tabPaths = new Set<string>(tabs.map((t) => t.path))

/** The screen registry: every route, loaded when first opened. */
export const screens: ScreenDefinition[] = routes.map((r) => ({
  path: r.path,
  load: built[r.path] ?? (marked.has(r.path) ? underConstructionMarked : underConstruction),
  tab: tabPaths.has(r.path),
}))
