/** The customer-service contact dialog: the WeChat account and the working hours, with a copy button. */
import { SUPPORT_WECHAT } from '@/config/support'
import { translate as t } from '@/locale'
import { setClipboard } from '@/platform/app'
import { modal, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'

const log = createLogger('MinePage')

export function contactDialogContent(contact: string): string {
  return `客服微信: ${contact}\n工作时间: 9:00-18:00`
}

/** Shows the dialog; confirm copies the account. A failed copy shows nothing. */
export async function contactService(contact: string = SUPPORT_WECHAT): Promise<void> {
  const answer = await modal({
    title: t('mine.contactSupport'),
    content: contactDialogContent(contact),
    cancelText: t('mine.cancel'),
    confirmText: '复制微信号',
  })
  if (!answer.confirm) return
  try {
    await setClipboard(contact)
  } catch (error) {
    log.warn('复制客服微信号失败:', error)
    return
  }
  toast({ title: '客服微信号已复制', icon: 'success' })
}
