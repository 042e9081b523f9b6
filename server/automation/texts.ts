/*
 * Holds the Chinese and English wording of the automation endpoints' refusals and of the reasons
 * an action fails.
 */
import type { Text } from '../http/language'

/** The automation endpoints' messages; a refusal of a record names the field it found wrong. */
export const automationTexts = {
  notFound: { zh: '自动化不存在', en: 'Automation not found' },
  tooLarge: { zh: '自动化内容过大', en: 'The automation is too large' },
  oneTimeTrigger: { zh: '每个自动化只能有一个时间触发条件', en: 'An automation may have one time trigger only' },
} satisfies Record<string, Text>

export function invalidField(field: string): Text {
  return { zh: `字段 ${field} 无效`, en: `The field ${field} is invalid` }
}

export const runReasons = {
  offline: { zh: '设备离线', en: 'device offline' },
  gone: { zh: '设备不存在', en: 'device not found' },
  unsupported: { zh: '设备不支持此操作', en: 'the device does not support this action' },
} satisfies Record<string, Text>

/**
 * Taken from the keys above, so a reason added there is at once allowed in the runner and in log
 * entries, which store the key.
 */
export type RunReason = keyof typeof runReasons
