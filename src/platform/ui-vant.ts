/** The browser driver of the ui module, drawn with Vant. */
import { createApp, h, ref } from 'vue'
import { ActionSheet, Field, Locale, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ModalResult, UiDriver, UiLanguage } from './ui'

function vantToastType(icon: 'none' | 'success' | 'error'): 'text' | 'success' | 'fail' {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  return 'text'
}

async function modal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.content ?? '')
  const message = options.editable
    ? () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (value: string) => (text.value = value),
          placeholder: options.placeholder ?? '',
          border: true,
          autofocus: true,
          class: 'ui-modal-field',
        })
    : (options.content ?? '')
  try {
    await showDialog({
      title: options.title,
      message,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      confirmButtonColor: options.confirmColor,
      closeOnPopstate: true,
    })
    return options.editable ? { confirm: true, cancel: false, text: text.value } : { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

function actionSheet(items: string[], cancelText: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText,
          // The sheet closes itself on a pick only after reporting it; closing on click would
          // report the close (a cancel) first.
          closeOnClickAction: false,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(null)
          },
        }),
    })
    app.mount(host)
  })
}

// Vant's own texts (pull-down hints, loading texts, default buttons) are global to the library.
function setLanguage(language: UiLanguage): void {
  if (language === 'en') Locale.use('en-US', enUS)
  else Locale.use('zh-CN', zhCN)
}

export const vantUiDriver: UiDriver = {
  showToast: ({ title, icon, duration, mask }) => {
    showToast({ message: title, type: vantToastType(icon), duration, forbidClick: mask, wordBreak: 'break-word' })
  },
  showLoading: ({ title, mask }) => {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hide: () => closeToast(),
  modal,
  actionSheet,
  setLanguage,
}
