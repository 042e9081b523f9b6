/** The browser driver of the ui module, drawn with Vant. */
import { Locale, closeToast, showLoadingToast, showToast } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/toast/style'
import './ui-vant.css'
import type { UiDriver, UiLanguage } from './ui'

/** The dialogs and action sheets load on their first use. */
const overlays = () => import('./ui-vant-overlays')

function vantToastType(icon: 'none' | 'success' | 'error'): 'text' | 'success' | 'fail' {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  return 'text'
}

// Vant's own texts (pull-down hints, loading texts, default buttons) are global to the library;
// the document's language tells a screen reader how to speak the page.
function setLanguage(language: UiLanguage): void {
  if (language === 'en') Locale.use('en-US', enUS)
  else Locale.use('zh-CN', zhCN)
  document.documentElement.lang = language
}

export const vantUiDriver: UiDriver = {
  showToast: ({ title, icon, duration, mask }) => {
    showToast({ message: title, type: vantToastType(icon), duration, forbidClick: mask, wordBreak: 'break-word' })
  },
  showLoading: ({ title, mask }) => {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hide: () => closeToast(),
  modal: async (options) => (await overlays()).modal(options),
  actionSheet: async (items, cancelText) => (await overlays()).actionSheet(items, cancelText),
  setLanguage,
}
