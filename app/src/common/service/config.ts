import { API_PREFIX, Paths, StorageKeys, type RuntimeConfig } from '@veltrane/contract'
import { host } from '../../host/index.ts'

/**
 * The service's base URL: a build setting (VITE_API_URL) for an app served elsewhere, else the
 * service that served the app.
 */
function apiUrl(): string {
  const configured = import.meta.env.VITE_API_URL as string | undefined
  return (configured || host.served.origin + API_PREFIX).replace(/\/+$/, '')
}

export const config = {
  get apiUrl(): string {
    return apiUrl()
  },
  get staticDomainURL(): string {
    return apiUrl() + Paths.staticFiles
  },
}

function asRuntimeConfig(value: unknown): RuntimeConfig | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Record<string, unknown>
  if (typeof v.siteUrl !== 'string') return undefined
  const text = (key: keyof RuntimeConfig) => (typeof v[key] === 'string' ? (v[key]) : '')
  return {
    siteUrl: text('siteUrl'),
    rsaPublicKey: text('rsaPublicKey'),
    wechatAppId: text('wechatAppId'),
    contactEmail: text('contactEmail'),
    rightsNotice: text('rightsNotice'),
    operatorName: text('operatorName'),
    bankKey: text('bankKey'),
    bankIv: text('bankIv'),
  }
}

let pending: Promise<RuntimeConfig> | undefined

/**
 * The operator's settings (web site, RSA public key, WeChat app id, contact). The page the service
 * serves carries them; otherwise they are asked of the service once and kept for offline starts.
 */
export function runtimeConfig(): Promise<RuntimeConfig> {
  pending ??= loadRuntimeConfig().catch((error: unknown) => {
    pending = undefined
    throw error
  })
  return pending
}

async function loadRuntimeConfig(): Promise<RuntimeConfig> {
  const embedded = asRuntimeConfig(host.served.embeddedConfig())
  if (embedded) {
    host.storage.set(StorageKeys.RUNTIME_CONFIG, embedded)
    return embedded
  }
  try {
    const answer = await host.http.request({ url: apiUrl() + Paths.runtimeConfig, method: 'GET', header: {}, timeout: 60000 })
    const body = answer.data as { success?: boolean; result?: unknown } | undefined
    const fetched = answer.statusCode === 200 && body?.success ? asRuntimeConfig(body.result) : undefined
    if (fetched) {
      host.storage.set(StorageKeys.RUNTIME_CONFIG, fetched)
      return fetched
    }
  } catch {
    // offline: fall back to what the last start received
  }
  const cached = asRuntimeConfig(host.storage.get(StorageKeys.RUNTIME_CONFIG))
  if (cached) return cached
  throw new Error('runtime settings unavailable')
}

/** Forgets the loaded settings; for tests. */
export function resetRuntimeConfig(): void {
  pending = undefined
}

