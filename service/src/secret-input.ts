import { stdin, stdout } from 'node:process'

/** One line typed on the terminal with nothing shown. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    stdout.write(prompt)
    let typed = ''
    stdin.setRawMode(true)
    stdin.resume()
    stdin.setEncoding('utf8')
    const done = (result: string | Error) => {
      stdin.setRawMode(false)
      stdin.pause()
      stdin.off('data', onData)
      stdout.write('\n')
      if (result instanceof Error) reject(result)
      else resolve(result)
    }
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done(typed)
        if (ch === '\u0003') return done(new Error('cancelled'))
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1)
        else if (ch >= ' ') typed += ch
      }
    }
    stdin.on('data', onData)
  })
}

/** Standard input whole, as a piped password arrives: its first line. */
async function firstLineOfInput(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of stdin) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer))
  return (Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '')
}

/**
 * A secret from standard input: on a terminal asked for twice without echo (null when the two
 * differ), else the first line of what is piped in. Never from an argument or the environment.
 */
export async function readSecret(prompt: string, again: string): Promise<string | null> {
  if (!stdin.isTTY) return firstLineOfInput()
  const first = await askHidden(prompt)
  const second = await askHidden(again)
  return first === second ? first : null
}
