import { createRequire } from 'node:module'
import type ExcelJSModule from 'exceljs'

const require = createRequire(import.meta.url)

/**
 * exceljs's streaming reader decodes every chunk of a sheet's XML on its own, so a character
 * of three bytes (all Chinese text) that falls across two chunks comes out as U+FFFD. Its one
 * decoding function is swapped for a streaming decoder before exceljs takes it: the reader
 * parses the parts of a workbook one after another, each ending on a whole character, so
 * one decoder serves them all.
 */
function loadExcelJS(): typeof ExcelJSModule {
  const decoding = require('exceljs/lib/utils/browser-buffer-decode.js') as { bufferToString: ((chunk: string | Uint8Array) => string) & { streaming?: true } }
  if (!decoding.bufferToString.streaming) {
    // Once exceljs holds the old function, swapping it here would change nothing.
    if (require.cache[require.resolve('exceljs/lib/utils/parse-sax.js')]) throw new Error('exceljs was loaded before its streaming decoder was put in place')
    const decoder = new TextDecoder('utf-8')
    decoding.bufferToString = Object.assign((chunk: string | Uint8Array) => (typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true })), { streaming: true as const })
  }
  return require('exceljs') as typeof ExcelJSModule
}

export const ExcelJS = loadExcelJS()
