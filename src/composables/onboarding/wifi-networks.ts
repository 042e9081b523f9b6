/** The Wi-Fi list of the setup page, from the platform's scan results. */
import type { WifiScanResult } from '@/platform/wifi'

export interface WifiNetworkItem {
  name: string
  bssid: string
  /** 0-100 */
  signal: number
  /** The item stands for a network that hides its name: `name` is a label, not its SSID. */
  hidden: boolean
}

export type SignalClass = 'signal-strong' | 'signal-medium' | 'signal-weak' | 'signal-very-weak'

export const HIDDEN_PREFIX = '隐藏网络('

export function signalPercent(level: unknown): number {
  const dbm = typeof level === 'number' && Number.isFinite(level) ? level : -100
  return Math.min(100, Math.max(0, Math.round(2 * (dbm + 100))))
}

export function getSignalClass(signal: number): SignalClass {
  if (signal >= 80) return 'signal-strong'
  if (signal >= 60) return 'signal-medium'
  if (signal >= 40) return 'signal-weak'
  return 'signal-very-weak'
}

function toItem(result: WifiScanResult): WifiNetworkItem {
  const ssid = typeof result.SSID === 'string' ? result.SSID : ''
  const bssid = typeof result.BSSID === 'string' ? result.BSSID : ''
  const hidden = ssid.trim() === '' || ssid === '<unknown ssid>'
  const name = hidden ? `${HIDDEN_PREFIX}${bssid ? bssid.slice(-5) : '未知'})` : ssid
  return { name, bssid, signal: signalPercent(result.level), hidden }
}

/** The results in scan order; one that cannot be read is skipped. */
export function toWifiItems(results: unknown): WifiNetworkItem[] {
  if (!Array.isArray(results)) return []
  const items: WifiNetworkItem[] = []
  for (const result of results) {
    if (typeof result !== 'object' || result === null) continue
    try {
      items.push(toItem(result as WifiScanResult))
    } catch {
      // An unreadable result: skipped, the others still listed.
    }
  }
  return items
}
