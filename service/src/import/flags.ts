/*
 * Splits a command's words in one pass, throwing ConfigError at the first unknown option or
 * missing value; a repeated option keeps its last value.
 */
import { ConfigError } from '../config.ts'

/** `--name value` and `--flag` options among the words of a command; the rest in order. */
export function parseFlags(args: string[], valued: string[], bare: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = []
  const flags = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (!arg.startsWith('--')) {
      positional.push(arg)
      continue
    }
    // The capture keeps later "=" signs: `--title=a=b` gives "title" and "a=b".
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined]
    if (bare.includes(name)) flags.set(name, '')
    else if (valued.includes(name)) {
      // `++i` consumes the next word, so it is not also read as positional.
      const value = inline ?? args[++i]
      if (value === undefined) throw new ConfigError(`--${name} needs a value`)
      flags.set(name, value)
    } else throw new ConfigError(`unknown option --${name}`)
  }
  return { positional, flags }
}
