/** One monitoring server the app can talk to: where its HTTP interface and its channels answer. */
export interface ServerEntry {
  /** Unique in the list; what is stored as the user's choice. */
  id: string
  /** The display name for every language but English. */
  name: string
  nameEn: string
  /** "china" is labelled domestic, any other value overseas. */
  region: string
  /** HTTP base URL without a trailing slash. */
  apiUrl: string
  /** WebSocket base URL (ws or wss) without a trailing slash. */
  wsUrl: string
  isDefault: boolean
}
