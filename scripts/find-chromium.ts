/** Finds the Chromium the end-to-end specs and the benchmark drive. */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROMIUM_MISSING =
  "The end-to-end specs need Chromium: install Debian's chromium package, or set CHROMIUM_PATH to a Chromium executable."

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * CHROMIUM_PATH, when set, is final: if it cannot be executed the result is null and PATH is not
 * searched. Otherwise the first hit in PATH order wins.
 */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return executable(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      // An empty PATH entry would join to a bare name and match in the working directory.
      if (dir && executable(candidate)) return candidate
    }
  }
  return null
}
