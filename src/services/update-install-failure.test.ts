/*
 * Runs the failure classifier over a table of installer errors and compares both texts it returns.
 * Each row holds a case name, the error, and the expected message and detail, so a change to
 * either Chinese text has to be made here too. The rows cover a missing error, the keyword groups
 * in mixed case, an unmatched message and objects without usable text.
 */
import { describe, expect, it } from 'vitest'
import { classifyInstallFailure } from './update-install-failure'

describe('classifyInstallFailure', () => {
  // Where two keywords occur, table order decides: "parse error: permission" fits the first and
  // the third row and gets the parse text. An unmatched "Device Busy" keeps its capitals, because
  // lower-casing serves the search alone.
  it.each([
    [
      'no error at all',
      undefined,
      '安装失败：文件可能损坏或不是有效的APK文件',
      '\n\n可能原因：\n1. 下载的文件不完整\n2. 文件不是有效的APK格式\n3. 系统权限问题',
    ],
    [
      'null',
      null,
      '安装失败：文件可能损坏或不是有效的APK文件',
      '\n\n可能原因：\n1. 下载的文件不完整\n2. 文件不是有效的APK格式\n3. 系统权限问题',
    ],
    [
      'parse',
      { message: 'INSTALL_PARSE_FAILED_NOT_APK' },
      '安装失败：APK文件损坏或格式错误',
      '\n\n请尝试重新下载APK文件',
    ],
    [
      'parsing',
      { message: 'There was a problem Parsing the package' },
      '安装失败：APK文件损坏或格式错误',
      '\n\n请尝试重新下载APK文件',
    ],
    ['signature', { message: 'Signature mismatch' }, '安装失败：应用签名验证失败', '\n\n可能是APK文件被篡改或损坏'],
    ['permission', { message: 'PERMISSION denied' }, '安装失败：权限不足', '\n\n请在设置中允许安装未知来源应用'],
    [
      'storage in capitals',
      { message: 'INSUFFICIENT STORAGE' },
      '安装失败：存储空间不足',
      '\n\n请清理设备存储空间后重试',
    ],
    ['space', { message: 'no space left on device' }, '安装失败：存储空间不足', '\n\n请清理设备存储空间后重试'],
    [
      'the first matching row wins',
      { message: 'parse error: permission' },
      '安装失败：APK文件损坏或格式错误',
      '\n\n请尝试重新下载APK文件',
    ],
    ['any other message, as given', { message: 'Device Busy' }, '安装失败：Device Busy', ''],
    ['an Error', new Error('Timed Out'), '安装失败：Timed Out', ''],
    ['an error object without a message', { code: 5 }, '应用安装失败', ''],
    ['an empty message', { message: '' }, '应用安装失败', ''],
    ['a message that is no text', { message: 42 }, '应用安装失败', ''],
  ])('%s', (_case, error, message, detail) => {
    expect(classifyInstallFailure(error)).toEqual({ message, detail })
  })
})
