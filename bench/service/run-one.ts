// Runs one service benchmark alone: tsx bench/service/run-one.ts answer|search|import
import { answerBench } from './answer.ts'
import { searchBench } from './search.ts'
import { importBench } from './import.ts'

const benches: Record<string, () => Promise<unknown>> = { answer: answerBench, search: searchBench, import: importBench }
/**
 * With no argument the lookup uses the empty string, which is no bench's key, so the error below
 * lists the names.
 */
const bench = benches[process.argv[2] ?? '']
if (!bench) throw new Error(`name one of: ${Object.keys(benches).join(', ')}`)
await bench()
