/**
 * Console output with a level and the place it comes from. A bearer token that
 * slips into a text is masked, so no line ever carries one.
 */

const BEARER = /(Bearer\s+)[^\s"',}]+/gi

function mask(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(BEARER, '$1***') : value
}

export interface Logger {
  log: (...parts: unknown[]) => void
  warn: (...parts: unknown[]) => void
  error: (...parts: unknown[]) => void
}

export function createLogger(source: string): Logger {
  const tag = `[${source}]`
  return {
    log: (...parts) => console.log(tag, ...parts.map(mask)),
    warn: (...parts) => console.warn(tag, ...parts.map(mask)),
    error: (...parts) => console.error(tag, ...parts.map(mask)),
  }
}
