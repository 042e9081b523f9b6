/*
 * Pins the exact wording of the update dialogs, including rounding and the fallbacks for values
 * that are not known. The builders are pure functions, so each case is a plain comparison of input
 * and text.
 */
import { describe, expect, it } from 'vitest'
import {
  installQuestionContent,
  latestVersionContent,
  packageSizeText,
  progressText,
  tooSmallContent,
  updateDialogContent,
} from './update-texts'

/**
 * The empty changelog is the base case; a test that needs the block spreads this record and
 * overrides the field.
 */
const info = { version: '1.0.1', download_url: 'https://x/a.apk', changelog: '', force_update: false }

describe('update texts', () => {
  it('adds the changelog block only when there is a changelog', () => {
    expect(updateDialogContent(info)).toBe('检测到新版本 v1.0.1\n\n是否立即下载安装？')
    expect(updateDialogContent({ ...info, changelog: '1. 更快' })).toBe(
      '检测到新版本 v1.0.1\n\n更新内容：\n1. 更快\n\n是否立即下载安装？',
    )
  })

  // 500000 / 1024 is 488.28, shown as 488.3; 1048575 / 1024 is 1023.999, which rounds up to 1024.0
  // although the size is one byte short of a megabyte.
  it.each([
    [1048575, '下载的文件异常(1024.0KB)，可能不是有效的APK文件。请重新下载。'],
    [500000, '下载的文件异常(488.3KB)，可能不是有效的APK文件。请重新下载。'],
    [0, '下载的文件异常(0.0KB)，可能不是有效的APK文件。请重新下载。'],
  ])('writes %i bytes in kilobytes with one decimal', (bytes, text) => {
    expect(tooSmallContent(bytes)).toBe(text)
  })

  it('puts a known size in megabytes into the install question, and nothing for an unknown one', () => {
    expect(packageSizeText(3145728)).toBe(' (3.0MB)')
    expect(installQuestionContent('1.0.1', 1048576)).toBe('新版本 v1.0.1 下载完成 (1.0MB)，是否立即安装？')
    expect(installQuestionContent('1.0.1', 0)).toBe('新版本 v1.0.1 下载完成，是否立即安装？')
  })

  it('names a version it does not know "未获取"', () => {
    expect(latestVersionContent('1.0.0', null)).toBe('当前版本: 1.0.0\n服务器版本: 未获取')
    expect(latestVersionContent(null, '')).toBe('当前版本: 未获取\n服务器版本: 未获取')
  })

  // NaN is of type number, so a type check alone would let "NaN%" through.
  it.each([
    [37, '下载中 37%'],
    [undefined, '下载中 0%'],
    [Number.NaN, '下载中 0%'],
  ])('shows progress %s as %j', (percent, text) => {
    expect(progressText(percent)).toBe(text)
  })
})
