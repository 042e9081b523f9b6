/**
 * The last Wi-Fi password, kept only in protected storage, and the family a new
 * device is bound to. The password never reaches a log line.
 */
import { protectedStorage, storage } from '@/platform/storage'
import { createLogger } from '@/utils/log'

export const WIFI_PASSWORD_KEY = 'wifi_password'

const log = createLogger('wifi-password')

const reason = (error: unknown) => (error instanceof Error ? error.message : 'unknown')

export async function loadSavedPassword(): Promise<string> {
  try {
    return await protectedStorage.get(WIFI_PASSWORD_KEY)
  } catch (error) {
    log.warn('读取Wi-Fi密码失败:', reason(error))
    return ''
  }
}

export async function savePassword(password: string): Promise<void> {
  if (!password) return
  try {
    await protectedStorage.set(WIFI_PASSWORD_KEY, password)
  } catch (error) {
    log.error('保存Wi-Fi密码失败:', reason(error))
  }
}

export async function forgetSavedPassword(): Promise<void> {
  try {
    await protectedStorage.remove(WIFI_PASSWORD_KEY)
  } catch (error) {
    log.error('删除Wi-Fi密码失败:', reason(error))
  }
}

/** The stored family as a number, or null when none (or no usable id) is stored. */
export function storedFamilyId(): number | null {
  const value = storage.get<unknown>('selectedFamilyId')
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return null
}
