/*
 * Starts the HTTP server from the configuration and prints an address to open. The configuration
 * goes into the app first, then the app listens, and only then is the port read back from the
 * socket. SIGINT and SIGTERM close the app before the process ends, and a failed start ends it
 * with code 1.
 */
import { existsSync } from 'node:fs'
import { buildServer } from './app'
import { readConfig } from './config'

/** The address to open, for the listening socket (an IPv6 host goes in brackets). */
function openUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`
}

async function main(): Promise<void> {
  const config = readConfig()
  if (!existsSync(config.staticDir)) {
    console.warn(`Tervolux demo server: ${config.staticDir} is missing; run "npm run build" to serve the app.`)
  }
  const app = buildServer({
    staticDir: config.staticDir,
    latestVersion: config.latestVersion,
    loginCode: config.loginCode,
    tokenIdleDays: config.tokenIdleDays,
    requestTimeoutMs: config.requestTimeoutSeconds * 1000,
    loginLimits: config.loginLimits,
    logger: true,
  })
  await app.listen({ host: config.host, port: config.port })
  const address = app.server.address()
  // With port 0 the system picks a free port, which only the socket knows.
  const port = typeof address === 'object' && address !== null ? address.port : config.port
  console.log(`Tervolux demo server: open ${openUrl(config.host, port)}`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)))
  }
}

main().catch((error: unknown) => {
  console.error('Tervolux demo server could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
})
