import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { createBankFileStore } from '../bankfile/files.ts'
import { createBankFileRepository } from '../bankfile/repository.ts'

/**
 * The one place a command goes once a bank version is published: its bank file is built now,
 * so that the first user to download it does not wait for the build. A running service that
 * finds no file builds it itself, so a failure here only costs that wait.
 */
export async function bankVersionPublished(db: Db, config: Config, bankId: string, version: number): Promise<void> {
  const files = createBankFileStore({ dir: config.bankFilesDir, pair: { key: config.bankKey, iv: config.bankIv }, source: createBankFileRepository(db) })
  try {
    await files.ensure(bankId, version)
  } catch (err) {
    console.error(`题库文件暂未生成，服务会在第一次下载时生成：${err instanceof Error ? err.message : String(err)}`)
  }
}
