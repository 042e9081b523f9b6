/** The browser driver of the ui module, drawn with Vant. */
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, Dialog, Field, Locale, closeToast, showLoadingToast, showToast } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import './ui-vant.css'
import { openBackLayer } from './navigation/stack'
import { focusPopup, popupOverlayProps } from './popup-a11y'
import type { ModalOptions, ModalResult, UiDriver, UiLanguage } from './ui'

/** How long a closing popup stays mounted for its leave transition. */
const LEAVE_MS = 300

function vantToastType(icon: 'none' | 'success' | 'error'): 'text' | 'success' | 'fail' {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  return 'text'
}

/**
 * Shows a popup in an app of its own until it settles with a result. The
 * browser's back settles it with `onBack`, as a phone's back key closes a dialog
 * and leaves the page.
 */
function showOverlay<T>(onBack: T, render: (show: boolean, finish: (result: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let releaseBack: () => void = () => {}
    let returnFocus: () => void = () => {}
    const finish = (result: T) => {
      if (settled) return
      settled = true
      show.value = false
      releaseBack()
      returnFocus()
      resolve(result)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, LEAVE_MS)
    }
    const app = createApp({ render: () => render(show.value, finish) })
    app.mount(host)
    returnFocus = focusPopup(host)
    releaseBack = openBackLayer(() => finish(onBack))
  })
}

function modal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.content ?? '')
  const cancelled: ModalResult = { confirm: false, cancel: true }
  const field = () =>
    h(Field, {
      modelValue: text.value,
      'onUpdate:modelValue': (value: string) => (text.value = value),
      placeholder: options.placeholder ?? '',
      autofocus: true,
      class: 'ui-modal-field',
    })
  return showOverlay<ModalResult>(cancelled, (show, finish) =>
    h(
      Dialog,
      {
        show,
        title: options.title,
        message: options.editable ? undefined : (options.content ?? ''),
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        confirmButtonColor: options.confirmColor,
        closeOnPopstate: false,
        // Vant names the dialog by its title's text where a name needs an element's id.
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content || undefined,
        onConfirm: () =>
          finish(
            options.editable ? { confirm: true, cancel: false, text: text.value } : { confirm: true, cancel: false },
          ),
        onCancel: () => finish(cancelled),
        'onUpdate:show': (value: boolean) => {
          if (!value) finish(cancelled)
        },
      },
      options.editable ? { default: field } : undefined,
    ),
  )
}

function actionSheet(items: string[], cancelText: string): Promise<number | null> {
  return showOverlay<number | null>(null, (show, finish) =>
    h(ActionSheet, {
      show,
      actions: items.map((name) => ({ name })),
      cancelText,
      // The sheet closes itself on a pick only after reporting it; closing on click would
      // report the close (a cancel) first.
      closeOnClickAction: false,
      closeOnPopstate: false,
      overlayProps: popupOverlayProps(),
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
      'onUpdate:show': (value: boolean) => {
        if (!value) finish(null)
      },
    }),
  )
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
  modal,
  actionSheet,
  setLanguage,
}
