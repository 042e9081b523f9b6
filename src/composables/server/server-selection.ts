/**
 * The server page's rules: the list and the current entry, the health tests with their
 * results under the rows, the confirmed switch (stored at once, announced 1000 ms later,
 * checked 1000 ms after that) and the reset to the default entry.
 */
import { ref, shallowRef } from 'vue'
import { translate as t } from '@/locale'
import { events } from '@/platform/events'
import { storedLocale } from '@/api/request'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import type { ServerEntry } from '@/config/server-entry'
import { serverConfig, type EnvironmentInfo, type ServerTestResult } from '@/services/server-config'
import { createLogger } from '@/utils/log'

const log = createLogger('ServerSelectionPage')

export const SWITCH_NOTICE_MS = 1000
export const CHECK_AFTER_SWITCH_MS = 1000

/** The region tag of an entry: its text key and its colour. */
export function regionTag(region: string): { key: string; tone: 'green' | 'blue' | 'plain' } {
  if (region === 'china') return { key: 'server.domestic', tone: 'green' }
  return { key: 'server.overseas', tone: region === 'overseas' ? 'blue' : 'plain' }
}

/** The line under a tested row: the message, with the latency of a success that measured one. */
export function resultText(result: ServerTestResult): string {
  // A success with latency 120 and message "OK" gives "OK (120ms) ", trailing space included. A
  // latency of 0 or -1, or a failure, gives the message alone.
  return result.success && result.latency > 0 ? `${result.message} (${result.latency}ms) ` : result.message
}

/** The first "{serverName}" of a text, replaced by the name as it stands. */
export function withServerName(text: string, name: string): string {
  // The replacement is a function because replace() gives patterns such as "$&" a meaning in a
  // replacement string; a name containing them is inserted unchanged this way.
  return text.replace('{serverName}', () => name)
}

/**
 * Latency -1 stands for "not measured" and fails the `> 0` test in resultText.
 */
const NOT_CONNECTED: ServerTestResult = { success: false, latency: -1, message: '' }

export function useServerSelection() {
  const servers = shallowRef<ServerEntry[]>([])
  const currentServer = shallowRef<ServerEntry | null>(null)
  const testingServerId = ref<string | null>(null)
  // A shallowRef reacts to a new object, not to a key set inside the old one, so each result is
  // stored by replacing the whole record.
  const testResults = shallowRef<Record<string, ServerTestResult>>({})
  const serverStatus = shallowRef<ServerTestResult>(NOT_CONNECTED)
  const envInfo = shallowRef<EnvironmentInfo | null>(null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // True while the switching notice is up, so that dispose() hides this notice and leaves a
  // loading indicator shown by other code alone.
  let holdsLoading = false

  // Like setTimeout, but the pending timer is kept in `timers`, where dispose() can cancel it. It
  // leaves the set before its step runs, and the step may itself queue another one, as
  // switchServer does.
  function later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }

  function getServerDisplayName(entry: ServerEntry | null): string {
    return entry ? serverConfig.getServerName(entry.id, storedLocale()) : ''
  }

  // currentServer is a copy of the reference held at the time of the call; it does not follow
  // serverConfig, so this must run after each change there.
  function readCurrentServer(): void {
    currentServer.value = serverConfig.getCurrentServer()
  }

  // The current entry is read before the status check because the check takes its id from it. The
  // check is not awaited: the list is ready at once and the status arrives later.
  function load(): void {
    servers.value = serverConfig.getAllServers()
    readCurrentServer()
    envInfo.value = serverConfig.getEnvironmentInfo()
    void checkCurrentServerStatus()
  }

  async function checkCurrentServerStatus(): Promise<void> {
    const id = currentServer.value?.id
    // Without a current entry nothing is tested and serverStatus keeps its last value.
    if (!id) return
    try {
      serverStatus.value = await serverConfig.testServerConnection(id)
    } catch (error) {
      log.warn('状态检查失败:', error)
      serverStatus.value = NOT_CONNECTED
    }
  }

  // The outcome goes to two places: under the entry's id in testResults, where results of other
  // entries stay, and into a toast. A test that throws is stored as a failed result too, so the
  // row shows the error text instead of an older success.
  async function testServerConnection(entry: ServerEntry): Promise<void> {
    testingServerId.value = entry.id
    try {
      const result = await serverConfig.testServerConnection(entry.id)
      testResults.value = { ...testResults.value, [entry.id]: result }
      if (result.success) toast({ title: t('server.testSuccess'), icon: 'success' })
      else toast({ title: t('server.testFailed') })
    } catch (error) {
      log.error('测试出错:', error)
      testResults.value = {
        ...testResults.value,
        [entry.id]: { success: false, latency: -1, message: t('server.testError') },
      }
      toast({ title: t('server.testError') })
    } finally {
      // Whichever test ends clears the mark, even while another one still runs.
      testingServerId.value = null
    }
  }

  // Switches without asking; selectServer is the path with the dialog. The choice is stored before
  // the first wait, so dispose() during the notice cancels the follow-up steps but not the stored
  // choice.
  function switchServer(entry: ServerEntry): void {
    showLoading({ title: t('server.switching') })
    holdsLoading = true
    const switched = serverConfig.setSelectedServer(entry.id)
    later(SWITCH_NOTICE_MS, () => {
      holdsLoading = false
      hideLoading()
      if (!switched) {
        toast({ title: t('server.switchFailed') })
        return
      }
      // Must come before the event, which carries currentServer: read later, listeners would get
      // the entry that was just left.
      readCurrentServer()
      toast({ title: t('server.switchSuccess'), icon: 'success' })
      if (currentServer.value) events.emit('serverChanged', currentServer.value)
      // Queued from inside the first step, so the check runs about 2000 ms after the tap was
      // confirmed, and not at all after a failed switch.
      later(CHECK_AFTER_SWITCH_MS, () => void checkCurrentServerStatus())
    })
  }

  async function selectServer(entry: ServerEntry): Promise<void> {
    // A tap on the entry already in use ends here, without a dialog.
    if (entry.id === currentServer.value?.id) return
    const answer = await modal({
      title: t('server.confirmSwitch'),
      content: withServerName(t('server.switchConfirm'), getServerDisplayName(entry)),
    })
    if (answer.confirm) switchServer(entry)
  }

  // Looks for the default entry in `servers`, so load() has to run first. Once confirmed, the
  // reset applies without the notice and waits of switchServer: the entry is re-read, announced
  // and checked in one go.
  async function resetToDefault(): Promise<void> {
    const entry = servers.value.find((item) => item.isDefault)
    if (!entry || entry.id === currentServer.value?.id) {
      toast({ title: t('server.alreadyDefault') })
      return
    }
    const answer = await modal({
      title: t('server.confirmReset'),
      content: withServerName(t('server.resetConfirm'), getServerDisplayName(entry)),
    })
    if (!answer.confirm) return
    serverConfig.resetToDefault()
    readCurrentServer()
    toast({ title: t('server.resetSuccess'), icon: 'success' })
    if (currentServer.value) events.emit('serverChanged', currentServer.value)
    void checkCurrentServerStatus()
  }

  /** The page unloads: pending steps end, and a switching notice it holds goes with them. */
  function dispose(): void {
    // Clearing the first timer of a switch also prevents the second, which that step would have
    // queued.
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    if (holdsLoading) hideLoading()
    holdsLoading = false
  }

  return {
    servers,
    currentServer,
    testingServerId,
    testResults,
    serverStatus,
    envInfo,
    getServerDisplayName,
    readCurrentServer,
    load,
    checkCurrentServerStatus,
    testServerConnection,
    selectServer,
    switchServer,
    resetToDefault,
    dispose,
  }
}
