/**
 * The HTTP client of the phone: one request settles as a reply of any status,
 * or as a failure with an error text when no reply came.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  /** Sent as JSON text; a GET sends no body. */
  body?: unknown
  timeout: number
}

export interface HttpReply {
  statusCode: number
  /** The body read as JSON, or the raw text when it is not JSON. */
  data: unknown
  header: Record<string, string>
}

/** The value a request is rejected with when no reply arrived. */
export interface HttpFailure {
  errMsg: string
}

/** A multipart upload of one local file. */
export interface UploadRequest {
  url: string
  filePath: string
  /** The form field of the file part. */
  name: string
  headers?: Record<string, string>
  timeout: number
}

/** The reply of an upload: the body is handed over as text, whatever it holds. */
export interface UploadReply {
  statusCode: number
  data: string
}

export interface HttpDriver {
  request(req: HttpRequest): Promise<HttpReply>
  upload?(req: UploadRequest): Promise<UploadReply>
}

/** Uploads that do not say otherwise end after this long. */
export const UPLOAD_TIMEOUT_MS = 60000

/** Error texts of transport failures; callers look for these words. */
export const CONNECT_FAILURE = 'request:fail Failed to connect'
export const TIMEOUT_FAILURE = 'request:fail timeout'

let driver: HttpDriver | null = null

export function useHttpDriver(next: HttpDriver): void {
  driver = next
}

export function request(req: HttpRequest): Promise<HttpReply> {
  if (!driver) return Promise.reject<HttpReply>({ errMsg: 'request:fail no http driver' } satisfies HttpFailure)
  return driver.request(req)
}

export function uploadFile(req: UploadRequest): Promise<UploadReply> {
  if (!driver?.upload)
    return Promise.reject<UploadReply>({ errMsg: 'uploadFile:fail no upload driver' } satisfies HttpFailure)
  return driver.upload(req)
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string'
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(timeout: number, failure: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error)
    throw { errMsg: timedOut ? `${failure} timeout` : `${failure} ${detail}` } satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

/** The local files an upload may read; the app driver's file store. */
export type LocalFileReader = (path: string) => Uint8Array | undefined

/** The browser driver: fetch with an AbortController time-out. */
export function fetchDriver(fetchImpl: typeof fetch, readFile: LocalFileReader = () => undefined): HttpDriver {
  return {
    upload(req) {
      return withTimeout(req.timeout, 'uploadFile:fail', async (signal) => {
        const bytes = readFile(req.filePath)
        if (!bytes) throw new Error(`no file at ${req.filePath}`)
        const form = new FormData()
        const name = req.filePath.split('/').pop() || 'file'
        form.append(req.name, new Blob([bytes as Uint8Array<ArrayBuffer>]), name)
        // The form sets its own multipart content type, boundary included.
        const response = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      })
    },
    async request(req) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout)
      try {
        const response = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' || req.body === undefined ? undefined : JSON.stringify(req.body),
          signal: controller.signal,
        })
        const text = await response.text()
        const header: Record<string, string> = {}
        response.headers.forEach((value, key) => {
          header[key] = value
        })
        return { statusCode: response.status, data: parseBody(text), header }
      } catch (error) {
        const detail = error instanceof Error ? error.message : String(error)
        const failure: HttpFailure = { errMsg: timedOut ? TIMEOUT_FAILURE : `${CONNECT_FAILURE}: ${detail}` }
        throw failure
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
