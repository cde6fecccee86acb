/** Keys of the app's key-value storage. */
export const StorageKeys = {
  /** The sign-in token. */
  ACCESS_TOKEN: 'Access-Token',
  USER_INFO: 'login_user_info',
  CLIENT_ID: 'clientId',
  OPENID: 'openid',
  SHARE_ID: 'shareId',
  TOPIC_ID: 'topicId',
  LOCAL_TOPICS: 'localTopics',
  /** The banks this phone's store holds, each with the version it holds: bank id to version. */
  LOCAL_BANKS: 'veltrane:localBanks',
  /** Followed by a bank id: that bank's chapter list, for practice without a network. */
  LOCAL_TOPIC_LIST: 'localTopicList',
  /** The catalogues' last specialty list, which the specialty picker shows. */
  SPECIALTY_LIST: 'specialtyList',
  /** The last list each of the post and navigating-zone pickers received. */
  POST_LIST: 'postList',
  NAVIGATING_ZONE_LIST: 'navigatingZoneList',
  /** The mock exam attempt not submitted yet, continued by the next start. */
  TEST_ID: 'testId',
  /** The attempt whose result was shown last. */
  TEST_ID_SHOWN: 'testId111',
  /** Followed by a user id: the question of a finished exam that the review screen shows. */
  EXAM_TOPIC: 'exam:topic',
  /** The runtime settings last received from the service, for starts without a network. */
  RUNTIME_CONFIG: 'veltrane:runtimeConfig',
  /** Set while the local store keeps answers given without a network that the service has not taken. */
  OFFLINE_ANSWERS: 'veltrane:offlineAnswers',
  /** This phone's credential from its last sign-in, which lets the owner in while others guess at the number. */
  DEVICE: 'veltrane:device',
  /** The look the user chose on my page: "system" (follow the phone), "light" or "dark". */
  THEME: 'veltrane:theme',
  /** Followed by a bank id: the study statistics last received, for starts without a network. */
  STATISTICS: 'veltrane:statistics:',
  /** Followed by a user id, ":" and a bank id: that user's progress in the bank last received, for home without a network. */
  PROGRESS: 'veltrane:progress:',
  /** Followed by a user id, ":" and a bank id: that user's study plan of the bank last received. */
  STUDY_PLAN: 'veltrane:studyPlan:',
  /** Followed by a user id, ":" and a bank id: today's review queue, moved on by the answers given offline. */
  STUDY_TODAY: 'veltrane:studyToday:',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
