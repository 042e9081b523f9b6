/**
 * Toasts, loading indicators, modals and action sheets. A toast and a loading
 * indicator share one place on screen: a toast takes the place of a loading
 * indicator that is showing, and hiding the loading indicator leaves a toast alone.
 * The platform's own texts (default buttons, the toolkit's hints) follow the
 * app's language, as a phone's follow its system's.
 */

import { shallowRef } from 'vue'

export type UiLanguage = 'zh' | 'en'

/**
 * The platform's default button texts in each language; `close` names a popup's mask and
 * `back` the navigation bar's back button for a screen reader.
 */
export interface PlatformButtonTexts {
  confirm: string
  cancel: string
  close: string
  back: string
}

export const PLATFORM_BUTTON_TEXTS: Record<UiLanguage, PlatformButtonTexts> = {
  zh: { confirm: '确定', cancel: '取消', close: '关闭', back: '返回' },
  en: { confirm: 'Confirm', cancel: 'Cancel', close: 'Close', back: 'Back' },
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  /** A plain text toast ('none') when not given. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  /** The message; with `editable`, the text the field starts with. */
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  editable?: boolean
  placeholder?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The field's text, for an editable modal that was confirmed. */
  text?: string
}

export interface UiDriver {
  showToast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void
  showLoading(options: Required<LoadingOptions>): void
  /** Hides whatever toast or loading indicator shows. */
  hide(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** `cancelText` is the platform's cancel text in the current language. */
  actionSheet(items: string[], cancelText: string): Promise<number | null>
  /** Switches the widgets' own texts to a language. */
  setLanguage(language: UiLanguage): void
}

export const DEFAULT_TOAST_DURATION = 1500

let driver: UiDriver | null = null
let shown: 'none' | 'toast' | 'loading' = 'none'
let toastTimer: ReturnType<typeof setTimeout> | undefined
// Reactive, so that what the platform draws itself (the navigation bar) follows a switch at once.
const language = shallowRef<UiLanguage>('zh')

export function useUiDriver(next: UiDriver): void {
  driver = next
  shown = 'none'
  clearTimeout(toastTimer)
  next.setLanguage(language.value)
}

/** Sets the language of the platform's own texts; the localisation runtime calls it on every switch. */
export function setUiLanguage(next: UiLanguage): void {
  language.value = next
  driver?.setLanguage(next)
}

/** The platform's button texts in its current language. */
export function platformButtonTexts(): PlatformButtonTexts {
  return PLATFORM_BUTTON_TEXTS[language.value]
}

function current(): UiDriver {
  if (!driver) throw new Error('ui: no driver installed')
  return driver
}

export function toast(options: ToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  shown = 'toast'
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (shown === 'toast') shown = 'none'
  }, duration)
  current().showToast({ title: options.title, icon: options.icon ?? 'none', duration, mask: options.mask ?? false })
}

export function hideToast(): void {
  if (shown !== 'toast') return
  shown = 'none'
  clearTimeout(toastTimer)
  current().hide()
}

export function showLoading(options: LoadingOptions): void {
  shown = 'loading'
  clearTimeout(toastTimer)
  current().showLoading({ title: options.title, mask: options.mask ?? false })
}

export function hideLoading(): void {
  if (shown !== 'loading') return
  shown = 'none'
  current().hide()
}

export function modal(options: ModalOptions): Promise<ModalResult> {
  const buttons = platformButtonTexts()
  return current().modal({ showCancel: true, confirmText: buttons.confirm, cancelText: buttons.cancel, ...options })
}

export function actionSheet(items: string[]): Promise<number | null> {
  return current().actionSheet(items, platformButtonTexts().cancel)
}

export const ui = { toast, hideToast, showLoading, hideLoading, modal, actionSheet }
