import type { BoughtBank } from '@veltrane/contract'
import { DOWNLOADING } from '../../common/messages.ts'

export type DownloadLabel = '下载' | '更新' | '重新下载'

/**
 * The button of a bank's card, by what this phone holds: "下载" when the bank is not on it (the
 * service counting a download from another phone changes nothing here), "更新" when it holds an
 * older version than the bank's, "重新下载" when it holds this one. None for a download state the
 * service names that the app does not know.
 */
export function downloadButton(bank: Pick<BoughtBank, 'isUpdate' | 'version'>, held: number | undefined): DownloadLabel | undefined {
  const state = Number(bank.isUpdate)
  if (state !== 0 && state !== 1 && state !== 2) return undefined
  if (held === undefined) return '下载'
  const version = Number(bank.version)
  // A service that does not say the version: its own word on whether the user's copy is old.
  if (bank.version === undefined || !Number.isFinite(version)) return state === 1 ? '更新' : '重新下载'
  return held < version ? '更新' : '重新下载'
}

export type DownloadState = 1 | 2 | 3 | 4

/**
 * The waiting dialog's title for a state report of the download; undefined for completion,
 * which closes the dialog. The percentage is cut down, never rounded up, so 100 means done.
 */
export function progressTitle(state: DownloadState, received: number, total: number): string | undefined {
  switch (state) {
    case 1:
    case 2:
      return DOWNLOADING
    case 3:
      // Before the size is known there is nothing to count in.
      if (!(total > 0)) return DOWNLOADING
      return `${DOWNLOADING} ${Math.floor((received / total) * 100)}%`
    case 4:
      return undefined
  }
}

/** The waiting dialog's title while a downloaded bank's pictures are kept on the phone. */
export function picturesTitle(done: number, total: number): string {
  return `保存图片 ${done}/${total}`
}

/** Said when some pictures could not be kept: those show a placeholder without a network. */
export function picturesMissed(failed: number): string {
  return `有${failed}张图片未能保存，无网络时将不显示`
}
