/** The words the automation screens show for the codes of the records. */

export const OPERATOR_WORDS: Readonly<Record<string, string>> = {
  gt: '大于',
  lt: '小于',
  gte: '大于等于',
  lte: '小于等于',
  eq: '等于',
  ne: '不等于',
}

/** The word of an operator code; an unknown code stands for itself. */
export function operatorWord(code: unknown): string {
  const text = typeof code === 'string' ? code : String(code ?? '')
  return Object.hasOwn(OPERATOR_WORDS, text) ? (OPERATOR_WORDS[text] as string) : text
}

export const LOG_STATUS_TEXTS: Readonly<Record<string, string>> = {
  success: '执行成功',
  failed: '执行失败',
  partial: '部分成功',
}

export function logStatusText(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(LOG_STATUS_TEXTS, status)
    ? (LOG_STATUS_TEXTS[status] as string)
    : '未知状态'
}

export const PERIOD_TYPE_TEXTS = { allDay: '全天', specified: '指定时间段' } as const
export const REPEAT_TYPE_TEXTS = { daily: '每天', custom: '自定义' } as const
