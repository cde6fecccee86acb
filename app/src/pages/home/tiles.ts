import sxlx from '../../static/home/icon/sxlx.png'
import mnks from '../../static/home/icon/mnks.png'
import sc from '../../static/home/icon/sc.png'
import yc from '../../static/home/icon/yc.png'
import ct from '../../static/home/icon/ct.png'
import qhtk from '../../static/home/icon/qhtk.png'
import jrfx from '../../static/home/icon/jrfx.png'
import type { RouteName } from '../../common/router/routes.ts'

export interface Tile {
  title: string
  picture: string
  route: RouteName
}

/** The six practice tiles, in order. */
export const tiles: readonly Tile[] = [
  { title: '顺序练习', picture: sxlx, route: 'sequenceChapter' },
  { title: '模拟考试', picture: mnks, route: 'exam' },
  { title: '我的收藏', picture: sc, route: 'collect' },
  { title: '我的隐藏', picture: yc, route: 'conceal' },
  { title: '我的错题', picture: ct, route: 'error' },
  { title: '切换题库', picture: qhtk, route: 'switchTopic' },
]

/** Today's review of the study plan, on the current bank: the tile above the six, across the row. */
export const reviewTile: Tile = { title: '今日复习', picture: jrfx, route: 'studyPlan' }

/** The first two tiles work on the current bank: without one they cannot open. */
export function tileNeedsBank(index: number): boolean {
  return index < 2
}
