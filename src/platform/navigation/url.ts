/** Route URLs: "/" + route path + an optional query string whose values are URI-component encoded. */

export type RouteQuery = Record<string, string>

export interface ParsedUrl {
  route: string
  query: RouteQuery
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that starts no escape: keep the text as it came.
    return text
  }
}

/** Splits "/pages/a/b?x=1&y=%20" into the route "pages/a/b" and its decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const questionMark = url.indexOf('?')
  const path = questionMark < 0 ? url : url.slice(0, questionMark)
  const search = questionMark < 0 ? '' : url.slice(questionMark + 1)
  const query: RouteQuery = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const equals = pair.indexOf('=')
    const key = decodeOnce(equals < 0 ? pair : pair.slice(0, equals))
    query[key] = equals < 0 ? '' : decodeOnce(pair.slice(equals + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}

export type QueryValue = string | number | boolean | null | undefined

/** The query string of a record, each key and value encoded; undefined values are left out. */
export function buildQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&')
}

/** "/" + route, with the encoded query when it has keys. */
export function routeUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const path = '/' + route.replace(/^\/+/, '')
  const search = buildQuery(query)
  return search ? `${path}?${search}` : path
}
