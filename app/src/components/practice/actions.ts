import type { PracticeAction } from './PracticeActions.vue'

// Actions that several practice screens offer under the same name.
export const FAVOURITE_ACTION: PracticeAction = { key: 'favourite', text: '收藏', icon: 'star-o' }
/** Opens the settings sheet of the question; the practice frame answers it itself. */
export const SETTING_ACTION: PracticeAction = { key: 'setting', text: '设置', icon: 'setting-o' }
