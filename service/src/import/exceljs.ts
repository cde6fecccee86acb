import { createRequire } from 'node:module'
import type ExcelJSModule from 'exceljs'

const require = createRequire(import.meta.url)

type SaxEvent = { eventType: 'opentag' | 'text' | 'closetag'; value: unknown }
type ParseSax = ((iterable: AsyncIterable<Buffer | string>) => AsyncGenerator<SaxEvent[]>) & { streamingUtf8?: true }

/**
 * exceljs's streaming reader decodes every chunk of a sheet's XML on its own, so a character of
 * three bytes (all Chinese text) that falls across two chunks comes out as U+FFFD. Its parser
 * module is put in place here, before exceljs loads it, as the same parser with a decoder of
 * its own for each part of the workbook.
 */
function loadExcelJS(): typeof ExcelJSModule {
  const parserPath = require.resolve('exceljs/lib/utils/parse-sax.js')
  const cached = require.cache[parserPath]
  if (!(cached?.exports as ParseSax | undefined)?.streamingUtf8) {
    // Once exceljs holds the old parser, putting another in place would change nothing.
    if (cached) throw new Error('exceljs was loaded before its streaming decoder was put in place')
    const { SaxesParser } = createRequire(parserPath)('saxes') as typeof import('saxes')
    const parseSax: ParseSax = async function* (iterable) {
      const parser = new SaxesParser()
      const decoder = new TextDecoder('utf-8')
      let error: unknown = null
      let events: SaxEvent[] = []
      parser.on('error', (err) => {
        error = err
      })
      parser.on('opentag', (value) => events.push({ eventType: 'opentag', value }))
      parser.on('text', (value) => events.push({ eventType: 'text', value }))
      parser.on('closetag', (value) => events.push({ eventType: 'closetag', value }))
      for await (const chunk of iterable) {
        parser.write(typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }))
        if (error) throw error
        yield events
        events = []
      }
    }
    parseSax.streamingUtf8 = true
    require(parserPath)
    require.cache[parserPath]!.exports = parseSax
  }
  return require('exceljs') as typeof ExcelJSModule
}

export const ExcelJS = loadExcelJS()
