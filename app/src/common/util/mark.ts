import { stored } from '../../store/stored.ts'

/** The watermark of the practice, exam and review screens: the company and the user's name. */
export function getMark(): string {
  return `QuorvinVeltrane服务有限公司  ${stored.user.get()?.realname ?? ''}`
}
