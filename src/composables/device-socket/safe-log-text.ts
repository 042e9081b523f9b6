/**
 * A text of an error fit for the console: a socket's failure text can quote the
 * address it tried, and the address carries the token, so addresses and the token
 * itself are cut out.
 */
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"]*/gi

export function safeLogText(error: unknown, token: string): string {
  let text = textOf(error)
  text = text.replace(ADDRESS, '[address]')
  if (token) text = text.split(token).join('***')
  return text
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  const errMsg = typeof error === 'object' && error !== null ? (error as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' ? errMsg : String(error)
}
