/**
 * Settings the app receives from the service at run time (embedded in the served page, or
 * from GET /app/config). Values every copy of the app holds: nothing that is secret from a user of the app.
 */
export interface RuntimeConfig {
  /** The operator's web site: agreement pages, invitation link, logo of share messages. */
  siteUrl: string
  /** The service's RSA public key, PEM on one line. */
  rsaPublicKey: string
  wechatAppId: string
  contactEmail: string
  rightsNotice: string
  /** The operator's name, as the sign-in screen's footer shows it. */
  operatorName: string
  /** AES key and IV of the bank files (16 characters each), which every copy of the app holds. */
  bankKey: string
  bankIv: string
}

/** The id of the element in the served page that holds the runtime config as JSON. */
export const RUNTIME_CONFIG_ELEMENT_ID = 'veltrane-config'
