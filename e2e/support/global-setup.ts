import type { TestProject } from 'vitest/node'
import { ensureAppBuilt, startService } from './service.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    demoPassword: string
    /** The service's data directory: the development SMS outbox is there. */
    dataDir: string
  }
}

/** One service for the whole run, over a fresh database with the demo seed. */
export default async function setup(project: TestProject) {
  await ensureAppBuilt()
  const service = await startService()
  project.provide('baseURL', service.baseURL)
  project.provide('demoPassword', service.demoPassword)
  project.provide('dataDir', service.dataDir)
  return () => service.stop()
}
