/**
 * The avatar of the profile page: a chosen image that is a square of at most 500 pixels goes
 * up as it is; any other goes through the crop page first, which hands back a 300 px square.
 */
import { uploadAvatar } from '@/api/account'
import { translate as t } from '@/locale'
import { getImageInfo, type ImageInfo } from '@/platform/app'
import { push, routeUrl } from '@/platform/navigation'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'

const log = createLogger('ProfilePage')

export const LARGEST_UNCROPPED_AVATAR = 500
export const CROP_ROUTE = 'pages/common/crop'

export function needsCrop(info: Pick<ImageInfo, 'width' | 'height'>): boolean {
  return info.width !== info.height || info.width > LARGEST_UNCROPPED_AVATAR
}

/** `afterUpload` reloads the user, whose record carries the new avatar's address. */
export function useAvatarUpload(afterUpload: () => Promise<void>) {
  let uploading = false

  async function uploadAvatarImage(path: string): Promise<void> {
    showLoading({ title: t('settings.uploading') })
    uploading = true
    const outcome = await uploadAvatar(path)
    uploading = false
    if (outcome.ok) {
      void afterUpload()
      toast({ title: t('settings.avatarUploadSuccess'), icon: 'success' })
    } else {
      log.error('头像上传失败:', outcome.reason, outcome.detail)
      toast({ title: t('settings.avatarUploadFailed') })
    }
    hideLoading()
  }

  function gotoCrop(path: string): void {
    const url = routeUrl(CROP_ROUTE, { src: path, type: 'avatar' })
    push(url, { events: { cropImage: ({ tempFilePath }) => void uploadAvatarImage(tempFilePath) } }).catch(
      (error: unknown) => log.error('打开裁剪页面失败:', error),
    )
  }

  async function onChooseavatar(path: string): Promise<void> {
    let info: ImageInfo
    try {
      info = await getImageInfo(path)
    } catch (error) {
      log.error('获取图片信息失败:', error)
      toast({ title: t('settings.avatarGetFailed') })
      return
    }
    if (needsCrop(info)) gotoCrop(path)
    else await uploadAvatarImage(path)
  }

  /** The page unloads: a notice of an upload still on its way goes with it. */
  function dispose(): void {
    if (uploading) hideLoading()
    uploading = false
  }

  return { onChooseavatar, gotoCrop, uploadAvatarImage, dispose }
}
