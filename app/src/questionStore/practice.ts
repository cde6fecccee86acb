import { host, type PicturesKept } from '../host/index.ts'
import { picturesOf } from '../common/util/sanitize.ts'

/** The service's own picture addresses that the stored stems and options of a bank show, each once. */
export async function bankPictures(bankId: string): Promise<string[]> {
  // Loaded, not imported: the store stays a module of its own in the build, which the screens load on demand.
  const { DB_NAME, questionStore } = await import('./index.ts')
  const found = new Set<string>()
  const stems = await host.sqlite.select<{ stem: string | null }>(DB_NAME, "SELECT stem FROM topice WHERE databankId = ? AND stem IS NOT NULL AND stem <> ''", [String(bankId)])
  for (const { stem } of stems) {
    for (const url of picturesOf(await questionStore.decryptStem(String(stem)))) found.add(url)
  }
  // Options are stored plain: only those that show a picture are read.
  const options = await host.sqlite.select<{ choiceContent: string }>(DB_NAME, "SELECT choiceContent FROM topice_choice WHERE dataId = ? AND choiceContent LIKE '%<img%'", [String(bankId)])
  for (const { choiceContent } of options) for (const url of picturesOf(choiceContent)) found.add(url)
  // So are explanations, shown with the answer offline as well.
  const analyses = await host.sqlite.select<{ analysis: string }>(DB_NAME, "SELECT analysis FROM topice WHERE databankId = ? AND analysis LIKE '%<img%'", [String(bankId)])
  for (const { analysis } of analyses) for (const url of picturesOf(analysis)) found.add(url)
  return [...found]
}

/** Keeps a downloaded bank's pictures on the phone, so that its diagrams show at sea. */
export async function keepBankPictures(bankId: string, onProgress?: (done: number, total: number) => void): Promise<PicturesKept> {
  const urls = await bankPictures(bankId)
  return host.pictures.keep(urls, onProgress)
}
