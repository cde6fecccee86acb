export interface VersionUpgradeRequest {
  appid: string
  versionNum: string
  version: string
}

export interface AppVersionRecord {
  id: string
  version: string
  versionNum: string
  /** Download page for iOS. */
  appUrl: string
  /** Package for Android. */
  apkUrl: string
}

export interface VersionUpgradeResult {
  isUpdate: boolean
  /** 1 lets the user decline the update, 0 does not. */
  force_update: number
  appVersion?: AppVersionRecord
}

/** The update answer carries the offer's text at the top level, beside the envelope. */
export interface VersionUpgradeAnswer {
  success: boolean
  code: number
  message: string
  note?: string
  result?: VersionUpgradeResult
  timestamp?: number
}
