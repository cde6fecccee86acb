import { installHost, type Host, type KeyValueStorage } from '@app/host/index.ts'

/**
 * The phone app's question view reads two things of its platform: the key-value storage (the
 * watermark's user) and the origin it was served from (which pictures are the service's own, as
 * the sanitiser decides). The preview lends it exactly those, in memory; anything else it asked
 * for would be a change of the view that the preview must hear of, so it fails loudly.
 */
function previewHost(): Host {
  const values = new Map<string, unknown>()
  const storage: KeyValueStorage = {
    get: <T>(key: string) => values.get(key) as T | undefined,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  }
  const lent: Partial<Host> = { storage, served: { origin: location.origin, embeddedConfig: () => undefined } }
  return new Proxy(lent as Host, {
    get(target, key: keyof Host) {
      if (!(key in target)) throw new Error(`the question preview lends no host.${String(key)}`)
      return target[key]
    },
  })
}

let installed = false

export function installPreviewHost(): void {
  if (installed) return
  installHost(previewHost())
  installed = true
}
