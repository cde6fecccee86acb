import type { TabDefinition } from '../../host/navigation/index.ts'
import { tabs } from './routes.ts'
import index from '../../static/tabbar/index.png'
import find from '../../static/tabbar/find.png'
import exam from '../../static/tabbar/exam.png'
import people from '../../static/tabbar/people.png'

// Kept apart from the route table, which stays plain data that the end-to-end tests read too.
const icons: Record<(typeof tabs)[number]['path'], string> = {
  '/pages/home/home': index,
  '/pages/findtopic/topicList': find,
  '/pages/exam/examList': exam,
  '/pages/user/people': people,
}

/** The tab bar: the four tabs in order, each with its icon (the same whether selected or not). */
export const tabBar: TabDefinition[] = tabs.map((t) => ({ ...t, icon: icons[t.path] }))
