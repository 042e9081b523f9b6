/*
 * Runs the demo driver, wrapped around a browser driver with stubbed surroundings, against two
 * rules of the update code: the emulator marker in the model name and the sorting of install
 * failures. The inner and outer driver of a test share one MemoryFileStore, so a file saved by the
 * test can be found by its path.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppDriver } from '@/platform/app'
import { MemoryFileStore, browserAppDriver } from '@/platform/app-browser'
import { demoAppDriver } from '@/platform/app-demo'
import { classifyInstallFailure } from './update-install-failure'
import { EMULATOR_MODEL_MARKER } from './update-settings'

// The demo phone has to pass the update manager's own checks: it is no emulator, and its
// installer fails the way the manager knows how to tell the user.
function browser(files: MemoryFileStore): AppDriver {
  return browserAppDriver(
    {
      fetch: () => Promise.reject(new Error('offline')),
      location: { origin: 'http://demo.local', pathname: '/', search: '', replace: () => {} },
      windowSize: () => ({ width: 390, height: 844 }),
      sha256: async () => '',
    },
    files,
  )
}

describe('the demo phone as the update manager sees it', () => {
  it('is not taken for the emulator', () => {
    const files = new MemoryFileStore()
    expect(demoAppDriver(browser(files), files).systemInfo().model).not.toContain(EMULATOR_MODEL_MARKER)
  })

  it.each([
    ['a file that is no package', new Uint8Array([1, 2, 3, 4]), '安装失败：APK文件损坏或格式错误'],
    ['no file', null, '安装失败：INSTALL_FAILED_INVALID_URI: no file at /tmp/none.apk'],
  ])('fails the install of %s as an installer would', async (_case, bytes, shown) => {
    // The first case saves four bytes and installs from the path that save returns; the second
    // names a path that was never saved, so the two must fail with different messages.
    const files = new MemoryFileStore()
    const path = bytes ? files.save('http://x/a.apk', bytes) : '/tmp/none.apk'
    // The catch turns the rejection into a plain value that can be handed to the classifier.
    const failure = await demoAppDriver(browser(files), files, vi.fn())
      .installPackage(path, { force: false })
      .catch((error: unknown) => error)
    expect(classifyInstallFailure(failure).message).toBe(shown)
  })
})
