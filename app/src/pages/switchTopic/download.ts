import type { BoughtBank } from '@veltrane/contract'
import { DOWNLOADING } from '../../common/messages.ts'

/** The button of a bank's card, by its download state; none for a state it does not know. */
export function downloadButton(isUpdate: BoughtBank['isUpdate'] | string): string | undefined {
  switch (Number(isUpdate)) {
    case 2:
      return '下载'
    case 0:
      return '重新下载'
    case 1:
      return '更新'
    default:
      return undefined
  }
}

export type DownloadState = 1 | 2 | 3 | 4

/**
 * The waiting dialog's title for a state report of the download; undefined for completion,
 * which closes the dialog. The percentage is cut down, never rounded up, so 100 means done.
 */
export function progressTitle(state: DownloadState, received: number, total: number): string | undefined {
  switch (state) {
    case 1:
      return DOWNLOADING
    case 2:
      return '已连接到服务器'
    case 3:
      // Before the size is known there is nothing to count in.
      if (!(total > 0)) return DOWNLOADING
      return `${DOWNLOADING}${Math.floor((received / total) * 100)}%  `
    case 4:
      return undefined
  }
}

/** The waiting dialog's title while a downloaded bank's pictures are kept on the phone. */
export function picturesTitle(done: number, total: number): string {
  return `正在保存图片 ${done}/${total}`
}

/** Said when some pictures could not be kept: those show a placeholder without a network. */
export function picturesMissed(failed: number): string {
  return `有${failed}张图片未能保存，无网络时将不显示`
}
