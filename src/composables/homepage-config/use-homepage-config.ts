/**
 * The home-card configuration page: the model's options and the device's slots,
 * loaded side by side; the user fills and replaces slots, then saves exactly four
 * or restores the server's default. While a save or a reset runs, further taps on
 * either are ignored, and a successful save goes back once.
 */
import { ref, shallowRef } from 'vue'
import {
  getHomepageConfig,
  getHomepageConfigOptions,
  resetHomepageConfig,
  saveHomepageConfig,
} from '@/api/homepage-config'
import { replyMessage } from '@/api/types'
import { translate as t } from '@/locale'
import {
  HOMEPAGE_SLOT_COUNT,
  type HomepageConfigCategory,
  type HomepageConfigOption,
  type HomepageConfigSlot,
} from '@/protocol/homepage-config'
import { back, setTitle } from '@/platform/navigation'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import {
  activeSlots,
  decodeDeviceName,
  firstFreeSlot,
  flattenOptions,
  readCategories,
  readSlots,
  slotFromOption,
} from './config-slots'

/**
 * Stands in when the query's `deviceModel` is missing or empty, since both loads and both writes
 * send a model.
 */
export const DEFAULT_DEVICE_MODEL = 'makeskyblue'
/**
 * Milliseconds between a successful save and going back; `busy` stays true for that time.
 */
export const BACK_AFTER_SAVE_MS = 1500

const log = createLogger('HomepageConfigPage')

export function useHomepageConfig() {
  const deviceId = ref('')
  const deviceName = ref('')
  const deviceModel = ref('')
  // A shallow ref notices only a new array, so a slot is changed by replacing the whole list, as
  // `replaceSlot` does, and not by writing into it.
  const currentConfig = shallowRef<HomepageConfigSlot[]>([])
  const categorizedOptions = shallowRef<HomepageConfigCategory[]>([])
  const availableOptionsFlat = shallowRef<HomepageConfigOption[]>([])
  const expandedCategories = ref<Record<string, boolean>>({})
  const showPositionModal = ref(false)
  // A zero-based index into `currentConfig`, not a slot's `position`, which counts from 1; -1
  // means that no slot is being edited.
  const editingPosition = ref(-1)

  /** A save or a reset is running, or a saved page is about to go back. */
  let busy = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  // Each failure is logged and ends here, so the options already shown stay and the caller sees no
  // rejection.
  async function loadAvailableOptions(): Promise<void> {
    try {
      const reply = await getHomepageConfigOptions(deviceModel.value)
      if (reply.code !== 200) {
        log.warn('获取可选数据项失败:', reply.code, reply.message)
        return
      }
      const categories = readCategories(reply.data)
      if (!categories) {
        log.warn('获取可选数据项失败:', 'data is not a list of categories')
        return
      }
      categorizedOptions.value = categories
      availableOptionsFlat.value = flattenOptions(categories)
      // Opens the first category and closes the others, also on a later load; an empty list leaves
      // the former state.
      if (categories.length > 0) expandedCategories.value = { [categories[0].category]: true }
    } catch (error) {
      log.error('获取可选数据项失败:', error)
    }
  }

  // A refused, malformed or failed reply leaves the slots on screen as they were. Like the
  // options' load it reports through the log, not a toast.
  async function loadCurrentConfig(): Promise<void> {
    try {
      const reply = await getHomepageConfig(deviceId.value, deviceModel.value)
      if (reply.code !== 200) {
        log.warn('获取当前配置失败:', reply.code, reply.message)
        return
      }
      const slots = readSlots(reply.data, t('homepageConfig.notSet'))
      if (!slots) {
        log.warn('获取当前配置失败:', 'data is not a list of slots')
        return
      }
      currentConfig.value = slots
    } catch (error) {
      log.error('获取当前配置失败:', error)
    }
  }

  // Neither load rejects on a failed request, so one failing does not keep the other from filling
  // its part of the page.
  function loadData(): Promise<unknown> {
    return Promise.all([loadAvailableOptions(), loadCurrentConfig()])
  }

  // Without a `deviceId` nothing is loaded and the title is left alone. The refs must be filled
  // before `loadData`, because both requests read them as they start.
  function onPageLoad(query: Record<string, string>): void {
    if (!query.deviceId) return
    deviceId.value = query.deviceId
    deviceName.value = decodeDeviceName(query.deviceName)
    deviceModel.value = query.deviceModel || DEFAULT_DEVICE_MODEL
    void loadData()
    setTitle(t('homepageConfig.title'))
  }

  // Stops a pending return, which would otherwise navigate from whatever page is showing by then.
  function onPageUnload(): void {
    clearTimeout(backTimer)
    backTimer = undefined
  }

  // Takes a zero-based index and renumbers the slot from it: index 2 yields position 3. The copy
  // is what makes the shallow ref update.
  function replaceSlot(index: number, option: HomepageConfigOption): void {
    const next = currentConfig.value.slice()
    next[index] = slotFromOption(option, index + 1)
    currentConfig.value = next
  }

  function selectOption(option: HomepageConfigOption): void {
    const index = firstFreeSlot(currentConfig.value)
    if (index < 0) {
      toast({ title: t('homepageConfig.maxItemsReached') })
      return
    }
    replaceSlot(index, option)
  }

  function editPosition(index: number): void {
    editingPosition.value = index
    showPositionModal.value = true
  }

  function hidePositionModal(): void {
    showPositionModal.value = false
    editingPosition.value = -1
  }

  // With no slot being edited the tap just closes the modal. The index must be read before
  // `hidePositionModal` sets it back to -1.
  function selectForPosition(option: HomepageConfigOption): void {
    if (editingPosition.value >= 0) replaceSlot(editingPosition.value, option)
    hidePositionModal()
  }

  function toggleCategory(category: string): void {
    // A category not yet in the record reads as undefined, so its first toggle opens it.
    expandedCategories.value = { ...expandedCategories.value, [category]: !expandedCategories.value[category] }
  }

  async function saveConfig(): Promise<void> {
    if (busy) return
    const configs = activeSlots(currentConfig.value)
    // Five active slots are refused just as three are. This check comes before `busy` is set, so
    // the early return has nothing to release.
    if (configs.length !== HOMEPAGE_SLOT_COUNT) {
      toast({ title: t('homepageConfig.pleaseSelectFourItems') })
      return
    }
    busy = true
    let saved = false
    showLoading({ title: t('homepageConfig.saving') })
    try {
      const reply = await saveHomepageConfig(deviceId.value, configs, deviceModel.value)
      hideLoading()
      if (reply.code === 200) {
        saved = true
        toast({ title: t('homepageConfig.saveSuccess'), icon: 'success' })
        // From here the timer owns `busy`. It is released just before going back, so the page can
        // be used again if `back` fails.
        backTimer = setTimeout(() => {
          backTimer = undefined
          busy = false
          back().catch((error: unknown) => log.error('返回失败:', error))
        }, BACK_AFTER_SAVE_MS)
      } else {
        toast({ title: replyMessage(reply, t('homepageConfig.saveFailed')) })
      }
    } catch (error) {
      hideLoading()
      log.error('保存配置失败:', error)
      toast({ title: '保存失败' })
    } finally {
      // After a success the lock must outlast this block, or a second tap within the 1500 ms could
      // save again and start another timer.
      if (!saved) busy = false
    }
  }

  async function resetToDefault(): Promise<void> {
    if (busy) return
    // Taken before the dialog opens, so a save cannot start while the question is up; the outer
    // `finally` releases it on cancel, refusal and failure alike.
    busy = true
    try {
      const answer = await modal({
        title: t('homepageConfig.confirmReset'),
        content: t('homepageConfig.confirmResetContent'),
      })
      if (!answer.confirm) return
      showLoading({ title: t('homepageConfig.resetting') })
      try {
        const reply = await resetHomepageConfig(deviceId.value, deviceModel.value)
        hideLoading()
        if (reply.code === 200) {
          toast({ title: t('homepageConfig.resetSuccess'), icon: 'success' })
          // Awaited so that `busy` also covers the reload. A reload that fails keeps the old slots
          // on screen and does not reach the reset's failure toast.
          await loadCurrentConfig()
        } else {
          toast({ title: replyMessage(reply, t('homepageConfig.resetFailed')) })
        }
      } catch (error) {
        hideLoading()
        log.error('重置配置失败:', error)
        toast({ title: '重置失败' })
      }
    } finally {
      busy = false
    }
  }

  return {
    deviceId,
    deviceName,
    deviceModel,
    currentConfig,
    categorizedOptions,
    availableOptionsFlat,
    expandedCategories,
    showPositionModal,
    editingPosition,
    onPageLoad,
    onPageUnload,
    loadData,
    loadCurrentConfig,
    selectOption,
    editPosition,
    hidePositionModal,
    selectForPosition,
    toggleCategory,
    saveConfig,
    resetToDefault,
  }
}
