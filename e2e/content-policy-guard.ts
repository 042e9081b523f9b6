/**
 * Fails a test whose pages report a content-policy violation. The policy is the app's own
 * (server/http/security.ts); a refused inline style, script or source is a fault of the page,
 * not noise: it means something on screen was not drawn as the code meant.
 */
import type { BrowserContext, ConsoleMessage } from '@playwright/test'

const REPORT_BINDING = '__reportContentPolicyViolation'

export interface ContentPolicyGuard {
  /** Every violation seen in the context so far, one line each. */
  readonly violations: readonly string[]
}

/** Chromium's console line for a refused load or inline use. */
function isPolicyConsoleError(message: ConsoleMessage): boolean {
  return message.type() === 'error' && message.text().includes('Content Security Policy')
}

/** Listens in every page of the context, from its first script on, across reloads and navigations. */
export async function guardContentPolicy(context: BrowserContext): Promise<ContentPolicyGuard> {
  const violations: string[] = []
  await context.exposeBinding(REPORT_BINDING, (_source, line: string) => {
    violations.push(line)
  })
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[binding]
      const sample = event.sample ? ` "${event.sample}"` : ''
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${sample} in ${event.sourceFile}:${event.lineNumber}`,
      )
    })
  }, REPORT_BINDING)
  const watchConsole = (message: ConsoleMessage) => {
    if (isPolicyConsoleError(message)) violations.push(`console: ${message.text()}`)
  }
  for (const page of context.pages()) page.on('console', watchConsole)
  context.on('page', (page) => page.on('console', watchConsole))
  return { violations }
}

/** Throws when the guard saw a violation, naming each once. */
export function assertNoContentPolicyViolation(guard: ContentPolicyGuard): void {
  if (guard.violations.length === 0) return
  const distinct = [...new Set(guard.violations)]
  throw new Error(`the page reported ${guard.violations.length} content-policy violation(s):\n${distinct.join('\n')}`)
}
