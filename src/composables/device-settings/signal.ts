/** The Wi-Fi signal rule of the settings screens: the leading integer of `wifi_rssi`, in dBm. */

export type SignalClass =
  'signal-excellent' | 'signal-good' | 'signal-fair' | 'signal-weak' | 'signal-poor' | 'signal-unknown'

/** Lowest value of each level, best first; below the last is "poor". */
const LEVELS: ReadonlyArray<readonly [min: number, level: SignalClass]> = [
  [-50, 'signal-excellent'],
  [-60, 'signal-good'],
  [-70, 'signal-fair'],
  [-80, 'signal-weak'],
]

export const SIGNAL_TEXTS: Record<SignalClass, string> = {
  'signal-excellent': '信号极好',
  'signal-good': '信号良好',
  'signal-fair': '信号一般',
  'signal-weak': '信号较弱',
  'signal-poor': '信号极弱',
  'signal-unknown': '未知',
}

/** Each level's hue, dark enough for its text to read on the white row (4.5:1). */
export const SIGNAL_COLORS: Record<SignalClass, string> = {
  'signal-excellent': '#1d872f',
  'signal-good': '#057cb3',
  'signal-fair': '#ab6400',
  'signal-weak': '#ea0c00',
  'signal-poor': '#ea0c00',
  'signal-unknown': '#757575',
}

/** "-70.5" counts as -70 and "-67dBm" as -67; a value without a leading integer is unknown. */
export function signalClassOf(rssi: unknown): SignalClass {
  const value = typeof rssi === 'number' || typeof rssi === 'string' ? parseInt(String(rssi), 10) : NaN
  if (Number.isNaN(value)) return 'signal-unknown'
  for (const [min, level] of LEVELS) if (value >= min) return level
  return 'signal-poor'
}

export function signalTextOf(rssi: unknown, texts: Record<SignalClass, string> = SIGNAL_TEXTS): string {
  return texts[signalClassOf(rssi)]
}
