/** What the user is told when the package installer fails. */

export interface InstallFailureText {
  message: string
  detail: string
}

interface Row {
  words: string[]
  message: string
  detail: string
}

/** Tested in this order on the lower-cased message; the first row that matches wins. */
const ROWS: Row[] = [
  { words: ['parse', 'parsing'], message: '安装失败：APK文件损坏或格式错误', detail: '\n\n请尝试重新下载APK文件' },
  { words: ['signature'], message: '安装失败：应用签名验证失败', detail: '\n\n可能是APK文件被篡改或损坏' },
  { words: ['permission'], message: '安装失败：权限不足', detail: '\n\n请在设置中允许安装未知来源应用' },
  { words: ['storage', 'space'], message: '安装失败：存储空间不足', detail: '\n\n请清理设备存储空间后重试' },
]

const NO_ERROR: InstallFailureText = {
  message: '安装失败：文件可能损坏或不是有效的APK文件',
  detail: '\n\n可能原因：\n1. 下载的文件不完整\n2. 文件不是有效的APK格式\n3. 系统权限问题',
}

const NO_MESSAGE: InstallFailureText = { message: '应用安装失败', detail: '' }

function messageOf(error: object): string {
  const message = (error as { message?: unknown }).message
  return typeof message === 'string' ? message : ''
}

/** The message and the detail for the installer's error; `error` is what the installer failed with. */
export function classifyInstallFailure(error: unknown): InstallFailureText {
  if (error === undefined || error === null) return NO_ERROR
  const message = typeof error === 'string' ? error : typeof error === 'object' ? messageOf(error) : ''
  if (message === '') return NO_MESSAGE
  const lower = message.toLowerCase()
  const row = ROWS.find((item) => item.words.some((word) => lower.includes(word)))
  if (row) return { message: row.message, detail: row.detail }
  return { message: `安装失败：${message}`, detail: '' }
}
