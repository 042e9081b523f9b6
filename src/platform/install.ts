/**
 * Installs the browser drivers as soon as it is evaluated. main.ts imports it
 * first, so that every module after it finds its drivers when it loads.
 */
import { installBrowserPlatform } from './index'

export const history = installBrowserPlatform()
