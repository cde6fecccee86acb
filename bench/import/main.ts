// Runs the app's own import path in Chromium, step by step, and a plain SQLite WASM insert of
// the same rows beside it. The bench driver calls the two functions on window.
import { installHost, type Navigation } from '../../app/src/host/index.ts'
import { createWebHost } from '../../app/src/host/web/index.ts'
import { aes } from '../../app/src/common/util/aes.ts'
import { DB_NAME, questionStore, splitBankScript } from '../../app/src/questionStore/index.ts'

// No screens here: the import needs none.
const noScreens = async () => undefined
const navigation: Navigation = {
  navigateTo: noScreens,
  redirectTo: noScreens,
  reLaunch: noScreens,
  switchTab: noScreens,
  navigateBack: noScreens,
  getCurrentPages: () => [],
  preload: async () => true,
}
const host = createWebHost(navigation)
installHost(host)

interface Keys {
  key: string
  iv: string
}

async function runImport(url: string, bankId: string, keys: Keys) {
  const times: Record<string, number> = {}
  let at = performance.now()
  const lap = (name: string) => {
    const now = performance.now()
    times[name] = now - at
    at = now
  }
  const started = at
  // As the app does: the store opens while the file comes in.
  const opening = (async () => {
    if (!(await questionStore.isOpen())) await questionStore.open()
    return performance.now() - started
  })()
  const download = await host.downloader.download(url, () => undefined)
  lap('download')
  const text = await host.files.readText(download.filePath)
  lap('read')
  const script = await aes.de(text, keys)
  lap('decrypt')
  const pieces = splitBankScript(script)
  lap('split')
  const openedAfter = await opening
  lap('open')
  // How long the open took, mostly beside the download.
  times['open (beside)'] = openedAfter
  const result = await host.sqlite.importBank(DB_NAME, bankId, pieces)
  lap('import')
  times.total = performance.now() - started
  const count = await questionStore.countQuestions(bankId)
  return { times, result, count, bytes: text.length }
}

interface PlainRows {
  questions: unknown[][]
  choices: unknown[][]
}

function runPlain(rows: PlainRows): Promise<{ ms: number; replaceMs: number }> {
  const worker = new Worker(new URL('./plain.worker.ts', import.meta.url), { type: 'module' })
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms?: number; replaceMs?: number; error?: string }>) => {
      worker.terminate()
      if (event.data.error) reject(new Error(event.data.error))
      else resolve({ ms: event.data.ms ?? 0, replaceMs: event.data.replaceMs ?? 0 })
    }
    worker.postMessage(rows)
  })
}

/** The profile of the import's parts (profile.worker.ts) on the same bank file. */
async function runProfile(url: string, bankId: string, keys: Keys): Promise<Record<string, number>> {
  const text = await (await fetch(url)).text()
  const pieces = splitBankScript(await aes.de(text, keys))
  const worker = new Worker(new URL('./profile.worker.ts', import.meta.url), { type: 'module' })
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ times?: Record<string, number>; error?: string }>) => {
      worker.terminate()
      if (event.data.error) reject(new Error(event.data.error))
      else resolve(event.data.times ?? {})
    }
    worker.postMessage({ bankId, pieces })
  })
}

Object.assign(window, { runImport, runPlain, runProfile, benchReady: true })
