import type { Text } from '../http/language'

/** The sign-in endpoints' messages for the user, in both languages. */
export const loginTexts = {
  invalidEmail: { zh: '邮箱格式不正确', en: 'Invalid email format' },
  invalidPhone: { zh: '手机号格式不正确', en: 'Invalid phone number' },
  noCode: { zh: '请先获取验证码', en: 'Please request a verification code first' },
  wrongCode: { zh: '验证码错误', en: 'The verification code is wrong' },
  expiredCode: { zh: '验证码已过期，请重新获取', en: 'The verification code has expired, please request a new one' },
  lockedCode: {
    zh: '验证码错误次数过多，请重新获取',
    en: 'Too many wrong tries, please request a new verification code',
  },
} satisfies Record<string, Text>
