/**
 * Settings the app receives from the service at run time (embedded in the served page, or
 * from GET /app/config). Only public values: no key that decrypts anything but the app's own data.
 */
export interface RuntimeConfig {
  /** The operator's web site: agreement pages, invitation link, logo of share messages. */
  siteUrl: string
  /** The service's RSA public key, PEM on one line. */
  rsaPublicKey: string
  wechatAppId: string
  contactEmail: string
  rightsNotice: string
}

/** The id of the element in the served page that holds the runtime config as JSON. */
export const RUNTIME_CONFIG_ELEMENT_ID = 'veltrane-config'
