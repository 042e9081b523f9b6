/** Fixed numbers of the update manager, and the one setting of the build it reads. */

/**
 * The development emulator reports a device model that contains this word; on
 * it the update shows the download address instead of downloading.
 */
export const EMULATOR_MODEL_MARKER = 'sdk_gphone'

export const LAUNCH_CHECK_DELAY_MS = 3000
/** The silent check waits for the installed version in steps of this length. */
export const VERSION_RETRY_MS = 1000
/** How long a manual check waits for the installed version before it gives up. */
export const VERSION_WAIT_LIMIT_MS = 5000
export const DOWNLOAD_TIMEOUT_MS = 120000
/** A smaller download cannot be a package. */
export const MIN_PACKAGE_BYTES = 1048576
export const RESTART_DIALOG_DELAY_MS = 2000
export const RECHECK_DELAY_MS = 1000
export const SAVED_TOAST_MS = 3000
