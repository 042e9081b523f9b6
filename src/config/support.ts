/**
 * Build setting of the customer-service contact: the WeChat account that the
 * Mine tab's contact dialog shows and copies. VITE_SUPPORT_WECHAT replaces the default.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_SUPPORT_WECHAT?: string
  }
}

export const DEFAULT_SUPPORT_WECHAT = 'Tervolux_Service'

/** The WeChat account name, as text; blanks around it are dropped. */
export const SUPPORT_WECHAT: string = (import.meta.env.VITE_SUPPORT_WECHAT ?? '').trim() || DEFAULT_SUPPORT_WECHAT
