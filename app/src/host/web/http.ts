/*
 * Turns JSON requests and file uploads into fetch calls through one shared send, which applies the
 * timeout and sorts failures into timeout, offline or failed. Bodies are read as text and parsed
 * as JSON where possible.
 */
import { NetworkError, type HttpAnswer, type HttpClient, type HttpRequest, type UploadRequest } from '../index.ts'

import { NO_NETWORK as NO_NETWORK_MESSAGE, TIMEOUT as TIMEOUT_MESSAGE } from '../../common/messages.ts'

/** HTTP on fetch: every answer resolves, whatever its status; only a missing answer rejects. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => window.fetch(...args)): HttpClient {
  async function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
    const controller = new AbortController()
    // The clock keeps running while the body is read, so the limit covers headers and body
    // together.
    const timer = setTimeout(() => controller.abort(), timeout)
    let response: Response
    try {
      response = await fetchImpl(url, { ...init, signal: controller.signal })
    } catch {
      // An abort makes fetch reject just as a lost connection does; only the signal tells the two
      // apart.
      if (controller.signal.aborted) throw new NetworkError(TIMEOUT_MESSAGE, 'timeout')
      const offline = typeof navigator !== 'undefined' && navigator.onLine === false
      throw new NetworkError(NO_NETWORK_MESSAGE, offline ? 'offline' : 'failed')
    }
    try {
      const text = await response.text()
      const header: Record<string, string> = {}
      response.headers.forEach((value, key) => (header[key] = value))
      return { statusCode: response.status, header, data: parseBody(text) }
    } catch {
      // The connection broke while the body was arriving.
      throw new NetworkError(controller.signal.aborted ? TIMEOUT_MESSAGE : NO_NETWORK_MESSAGE, controller.signal.aborted ? 'timeout' : 'failed')
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...req.header }
      let body: string | undefined
      // Data on a GET is dropped. A null is still sent, as the JSON text null; only undefined
      // means no body.
      if (req.data !== undefined && req.method !== 'GET') {
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(req.data)
      }
      return send(req.url, { method: req.method, headers, body }, req.timeout)
    },
    async upload(req: UploadRequest) {
      // The picker hands out object URLs; read the file back from it.
      let file: Blob
      try {
        file = await (await fetchImpl(req.filePath)).blob()
      } catch {
        throw new NetworkError('无法读取文件', 'failed')
      }
      const form = new FormData()
      form.append(req.name, file, fileName(req.filePath, file))
      // No Content-Type is set here: fetch adds the multipart one itself, with the boundary that
      // separates the parts.
      return send(req.url, { method: 'POST', headers: { ...req.header }, body: form }, req.timeout)
    },
  }
}

/**
 * An empty body stays an empty string, "12" becomes the number 12, and text that is not JSON comes
 * back unchanged.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * A last segment without a dot gets its extension from the type: "ab12" with image/png becomes
 * "ab12.png", and with an empty type "ab12.bin".
 */
function fileName(path: string, file: Blob): string {
  const ext = file.type.split('/')[1] ?? 'bin'
  const last = path.split(/[/\\]/).pop() ?? 'file'
  return last.includes('.') ? last : `${last}.${ext}`
}
