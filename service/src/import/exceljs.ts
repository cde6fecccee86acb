import { createRequire } from 'node:module'
import type { Readable } from 'node:stream'
import type ExcelJSModule from 'exceljs'

const require = createRequire(import.meta.url)

type SaxEvent = { eventType: 'opentag' | 'text' | 'closetag'; value: unknown }
type ParseSax = ((iterable: AsyncIterable<Buffer | string>) => AsyncGenerator<SaxEvent[]>) & { streamingUtf8?: true }
type IterateStream = ((stream: Readable) => AsyncGenerator<unknown>) & { untilOwnEnd?: true }

/**
 * exceljs walks the entries of the zip with a helper that stops at the first 'end' event. The
 * zip parser (unzipper) emits 'end' itself as soon as its input is written, while entries it has
 * parsed may still wait in its buffer, unread because exceljs paused the stream to work on the
 * entry before them. A workbook whose sheet comes before "xl/workbook.xml" (as exceljs writes
 * them) then loses the entries after the sheet whenever writing that sheet to its temporary file
 * takes longer than reading the rest of the zip: on a busy machine, now and then, the import
 * fails with "Cannot read properties of undefined (reading 'sheets')". This helper reads until
 * the stream's buffer is empty and the stream itself has ended.
 */
export const iterateStream: IterateStream = async function* (stream) {
  let wake: (() => void) | null = null
  let error: unknown = null
  const signal = () => {
    const resume = wake
    wake = null
    resume?.()
  }
  const fail = (err: unknown) => {
    error = err
    signal()
  }
  stream.on('readable', signal)
  stream.on('end', signal)
  stream.on('error', fail)
  try {
    for (;;) {
      const chunk: unknown = stream.read()
      if (chunk !== null) {
        yield chunk
        continue
      }
      if (error) throw error
      // Only the stream's own end, which comes after its buffer was read out, is the end.
      if ((stream as { _readableState?: { endEmitted?: boolean } })._readableState?.endEmitted ?? stream.readableEnded) return
      await new Promise<void>((resolve) => {
        wake = resolve
      })
    }
  } finally {
    stream.off('readable', signal)
    stream.off('end', signal)
    stream.off('error', fail)
  }
}
iterateStream.untilOwnEnd = true

/**
 * exceljs's streaming reader decodes every chunk of a sheet's XML on its own, so a character of
 * three bytes (all Chinese text) that falls across two chunks comes out as U+FFFD. Its parser
 * module is put in place here, before exceljs loads it, as the same parser with a decoder of
 * its own for each part of the workbook.
 */
function loadExcelJS(): typeof ExcelJSModule {
  const iteratePath = require.resolve('exceljs/lib/utils/iterate-stream.js')
  const iterateCached = require.cache[iteratePath]
  if (!(iterateCached?.exports as IterateStream | undefined)?.untilOwnEnd) {
    if (iterateCached) throw new Error('exceljs was loaded before its zip reading was mended')
    require(iteratePath)
    require.cache[iteratePath]!.exports = iterateStream
  }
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
