import type { Text } from '../http/language'

/** The sign-in endpoints' messages for the user, in both languages. */
export const loginTexts = {
  invalidEmail: { zh: '邮箱格式不正确', en: 'Invalid email format' },
  emailTooLong: { zh: '邮箱地址不能超过254个字符', en: 'The email address must not be longer than 254 characters' },
  invalidPhone: { zh: '手机号格式不正确', en: 'Invalid phone number' },
  noCode: { zh: '请先获取验证码', en: 'Please request a verification code first' },
  wrongCode: { zh: '验证码错误', en: 'The verification code is wrong' },
  expiredCode: { zh: '验证码已过期，请重新获取', en: 'The verification code has expired, please request a new one' },
  lockedCode: {
    zh: '验证码错误次数过多，请重新获取',
    en: 'Too many wrong tries, please request a new verification code',
  },
} satisfies Record<string, Text>

function inMinutes(minutes: number): Text {
  return { zh: `${minutes} 分钟`, en: minutes === 1 ? '1 minute' : `${minutes} minutes` }
}

/** Refused by the limit of codes asked for, per address or per client. */
export function tooManySends(minutes: number): Text {
  const wait = inMinutes(minutes)
  return {
    zh: `获取验证码过于频繁，请 ${wait.zh}后再试`,
    en: `Too many verification codes requested, please try again in ${wait.en}`,
  }
}

/** Refused by the limit of sign-in tries, per address or per client. */
export function tooManyTries(minutes: number): Text {
  const wait = inMinutes(minutes)
  return {
    zh: `登录尝试次数过多，请 ${wait.zh}后再试`,
    en: `Too many sign-in attempts, please try again in ${wait.en}`,
  }
}
