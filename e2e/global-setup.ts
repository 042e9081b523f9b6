/** Builds the app once before the specs; each spec then starts its own demo server on it. */
import { build } from 'vite'

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD) return
  await build({ logLevel: 'warn' })
}
