/** The app's runtime: where it was loaded from. */

export interface AppDriver {
  /** The origin the app was served from, e.g. "http://127.0.0.1:8080". */
  origin(): string
}

let driver: AppDriver = { origin: () => 'http://127.0.0.1:8080' }

export function useAppDriver(next: AppDriver): void {
  driver = next
}

export function pageOrigin(): string {
  return driver.origin()
}
