import type { RouteName } from '../../common/router/routes.ts'

export interface Tile {
  title: string
  picture: string
  route: RouteName
}

/** The six practice tiles, in order. */
export const tiles: readonly Tile[] = [
  { title: '顺序练习', picture: '/static/home/icon/sxlx.png', route: 'sequenceChapter' },
  { title: '模拟考试', picture: '/static/home/icon/mnks.png', route: 'exam' },
  { title: '我的收藏', picture: '/static/home/icon/sc.png', route: 'collect' },
  { title: '我的隐藏', picture: '/static/home/icon/yc.png', route: 'conceal' },
  { title: '我的错题', picture: '/static/home/icon/ct.png', route: 'error' },
  { title: '切换题库', picture: '/static/home/icon/qhtk.png', route: 'switchTopic' },
]

/** The first two tiles work on the current bank: without one they cannot open. */
export function tileNeedsBank(index: number): boolean {
  return index < 2
}
