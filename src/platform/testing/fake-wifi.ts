import type { WifiDriver, WifiReceiver, WifiScanResult } from '../wifi'

/**
 * An Android Wi-Fi the test drives: the cached results, the receivers registered
 * (the test fires them with `broadcast`), the permissions asked and scans started.
 */
export class FakeWifi implements WifiDriver {
  level = 34
  enabled = true
  locationOn = true
  cached: WifiScanResult[] = []
  permissionFailure: Error | null = null
  readonly permissionRequests: string[][] = []
  readonly receivers = new Set<() => void>()
  scans = 0
  settingsOpened = 0

  apiLevel(): number {
    return this.level
  }
  async requestPermissions(permissions: string[]): Promise<void> {
    this.permissionRequests.push(permissions)
    if (this.permissionFailure) throw this.permissionFailure
  }
  isWifiEnabled(): boolean {
    return this.enabled
  }
  setWifiEnabled(on: boolean): void {
    this.enabled = on
  }
  isLocationEnabled(): boolean {
    return this.locationOn
  }
  scanResults(): WifiScanResult[] {
    return this.cached
  }
  registerScanReceiver(onResults: () => void): WifiReceiver {
    const entry = () => onResults()
    this.receivers.add(entry)
    return { unregister: () => void this.receivers.delete(entry) }
  }
  startScan(): boolean {
    this.scans++
    return true
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
  /** null: the platform has no scope query (the check passes). */
  scopeGranted: boolean | null = null
  scopeRequestAnswer = true
  scopeRequests = 0
  locationScopeGranted?: () => Promise<boolean> = async () => {
    if (this.scopeGranted === null) throw new Error('no scope query here')
    return this.scopeGranted
  }
  requestLocationScope?: () => Promise<boolean> = async () => {
    this.scopeRequests++
    return this.scopeRequestAnswer
  }
  /** New results arrive: every registered receiver hears of them. */
  broadcast(results: WifiScanResult[]): void {
    this.cached = results
    ;[...this.receivers].forEach((receiver) => receiver())
  }
}
