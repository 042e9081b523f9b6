/**
 * Settings of the build. Each can be set through a Vite environment variable;
 * the defaults point at the demo server that serves the app.
 */
import { pageOrigin } from '@/platform/app'
import type { ServerEntry } from '@/config/server-entry'

const env = import.meta.env

/** "development"/"dev", "production"/"prod", or anything else for neither. */
export const APP_ENV: string = env.VITE_APP_ENV ?? env.MODE ?? 'production'

/** The storage key under which the chosen server's id is kept. */
export const SERVER_STORAGE_KEY = 'selectedServerId'

function wsOf(httpUrl: string): string {
  return httpUrl.replace(/^http/i, 'ws')
}

/** The demo server answers at its root and, as a second "region", under /intl. */
function demoServers(): ServerEntry[] {
  const origin = pageOrigin().replace(/\/+$/, '')
  return [
    {
      id: 'demo-cn',
      name: '演示服务器',
      nameEn: 'Demo server',
      region: 'china',
      apiUrl: origin,
      wsUrl: wsOf(origin),
      isDefault: true,
    },
    {
      id: 'demo-intl',
      name: '海外演示服务器',
      nameEn: 'Overseas demo server',
      region: 'overseas',
      apiUrl: `${origin}/intl`,
      wsUrl: `${wsOf(origin)}/intl`,
      isDefault: false,
    },
  ]
}

function configuredServers(): ServerEntry[] | null {
  const text = env.VITE_SERVER_LIST
  if (!text) return null
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as ServerEntry[]) : null
  } catch {
    console.error('[build] VITE_SERVER_LIST is not a JSON list; using the demo servers')
    return null
  }
}

export function buildServerList(): ServerEntry[] {
  return configuredServers() ?? demoServers()
}
