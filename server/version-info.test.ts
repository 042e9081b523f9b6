// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PACKAGE_SIZE, downloadPath, nextPatch, packageChunks, packageSha256 } from './version-info'

describe('version record helpers', () => {
  it.each([
    ['1.0.0', '1.0.1'],
    ['2.9', '2.9.1'],
    ['', '0.0.1'],
    ['1.x.3', '1.0.4'],
  ])('one patch above %j is %s', (version, next) => {
    // In 1.x.3 the middle part does not parse and counts as 0, and the patch goes from 3 to 4:
    // 1.0.4.
    expect(nextPatch(version)).toBe(next)
  })

  it('encodes the version in the download path', () => {
    expect(downloadPath('1.0.1')).toBe('/downloads/tervolux-1.0.1.apk')
    // The slash becomes %2F, so the whole file name stays one segment of the path.
    expect(downloadPath('1.0/../x')).toBe('/downloads/tervolux-1.0%2F..%2Fx.apk')
  })

  it('generates the same package for a version every time, and another for another version', () => {
    // Spreading runs the generator to its end: 16 chunks of 196608 bytes, 3145728 in all.
    const bytes = (version: string) => Buffer.concat([...packageChunks(version)])
    const first = bytes('1.0.1')
    expect(first.length).toBe(PACKAGE_SIZE)
    expect(first.equals(bytes('1.0.1'))).toBe(true)
    // Both begin with the same four signature bytes; the generated bytes after them differ.
    expect(first.equals(bytes('1.0.2'))).toBe(false)
    expect(packageSha256('1.0.1')).toMatch(/^[0-9a-f]{64}$/)
    expect(packageSha256('1.0.1')).not.toBe(packageSha256('1.0.2'))
  })
})
