/** The texts of the update dialogs that are built from a record or a size. */
import type { VersionInfo } from '@/api/version'

/** Kilobytes with one decimal, e.g. 500000 bytes gives "488.3". */
export function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(1)
}

/** Megabytes with one decimal, e.g. 3145728 bytes gives "3.0". */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1)
}

/** " (3.0MB)" for a known size; empty when the size is not known (0). */
export function packageSizeText(bytes: number): string {
  return bytes > 0 ? ` (${megabytes(bytes)}MB)` : ''
}

export function updateDialogContent(info: VersionInfo): string {
  const changelog = info.changelog ? `\n\n更新内容：\n${info.changelog}` : ''
  return `检测到新版本 v${info.version}${changelog}\n\n是否立即下载安装？`
}

export function latestVersionContent(currentVersion: string | null, serverVersion: string | null): string {
  return `当前版本: ${currentVersion ?? '未获取'}\n服务器版本: ${serverVersion || '未获取'}`
}

export function emulatorDialogContent(info: VersionInfo): string {
  return (
    `检测到新版本 v${info.version}\n\n由于当前运行在模拟器环境中，请在真机上测试完整的更新功能。` +
    `\n\n下载地址：${info.download_url}`
  )
}

export function tooSmallContent(bytes: number): string {
  return `下载的文件异常(${kilobytes(bytes)}KB)，可能不是有效的APK文件。请重新下载。`
}

export function installQuestionContent(version: string, bytes: number): string {
  return `新版本 v${version} 下载完成${packageSizeText(bytes)}，是否立即安装？`
}

export function progressText(percent: number | undefined): string {
  const shown = typeof percent === 'number' && Number.isFinite(percent) ? percent : 0
  return `下载中 ${shown}%`
}
