/** The environment the settings are read from. */
export type Env = Record<string, string | undefined>

/** A setting that is wrong or missing: the start stops with its message. */
export class ConfigError extends Error {
  override name = 'ConfigError'
}

/** A setting's value, trimmed; undefined when it is not set or blank. */
export function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}
