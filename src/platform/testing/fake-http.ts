import type { HttpDriver, HttpFailure, HttpReply, HttpRequest, HttpMethod, UploadReply, UploadRequest } from '../http'

/**
 * A reply, a transport failure or no answer at all. A reply carries its body
 * exactly as given (JSON `null` included); a reply without `data` has an empty body.
 */
export type FakeAnswer =
  { statusCode: number; data?: unknown; header?: Record<string, string> } | { fail: string } | { never: true }

type Responder = FakeAnswer | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)

interface Route {
  method: HttpMethod
  /** Matched against the URL's path (without the query string). */
  path: string
  responder: Responder
}

/** An upload the app sent; the test answers it. */
export interface FakeUpload {
  request: UploadRequest
  /** A reply with this status and raw body text. */
  reply: (statusCode: number, data: string) => void
  fail: (errMsg?: string) => void
}

/** HTTP routes the test fills; every request is recorded. An unknown route fails to connect. */
export class FakeHttp implements HttpDriver {
  readonly requests: HttpRequest[] = []
  readonly uploads: FakeUpload[] = []
  private routes: Route[] = []

  upload(request: UploadRequest): Promise<UploadReply> {
    return new Promise((resolve, reject) => {
      this.uploads.push({
        request,
        reply: (statusCode, data) => resolve({ statusCode, data }),
        fail: (errMsg = 'uploadFile:fail') => reject({ errMsg } satisfies HttpFailure),
      })
    })
  }

  on(method: HttpMethod, path: string, responder: Responder): this {
    this.routes.unshift({ method, path, responder })
    return this
  }

  /** A 200 reply with the envelope { code, message, data }. */
  onEnvelope(method: HttpMethod, path: string, data: unknown = null, code = 200, message = ''): this {
    return this.on(method, path, { statusCode: 200, data: { code, message, data } })
  }

  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => pathOf(request.url) === path)
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request)
    const route = this.routes.find((item) => item.method === request.method && pathOf(request.url) === item.path)
    const answer: FakeAnswer = route
      ? typeof route.responder === 'function'
        ? await route.responder(request)
        : route.responder
      : { fail: 'request:fail Failed to connect: no route in the fake' }
    if ('never' in answer) return new Promise<HttpReply>(() => {})
    if ('fail' in answer) throw { errMsg: answer.fail } satisfies HttpFailure
    const data = 'data' in answer ? answer.data : ''
    return { statusCode: answer.statusCode, data, header: answer.header ?? {} }
  }
}

function pathOf(url: string): string {
  const withoutQuery = url.split('?')[0] ?? url
  return withoutQuery.replace(/^[a-z]+:\/\/[^/]+/i, '')
}
