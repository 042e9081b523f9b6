// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AvatarFiles, avatarTypeOf } from './avatars'

const image = (size: number) => ({ bytes: Buffer.alloc(size), type: 'image/png' as const })

describe('avatar files', () => {
  it('keeps one file per user and drops the oldest past the byte budget', () => {
    const files = new AvatarFiles(100)
    const first = files.replace('a', image(40))
    const replaced = files.replace('a', image(40))
    expect(files.file(first)).toBeUndefined()
    const b = files.replace('b', image(40))
    expect(files.size).toBe(2)
    files.replace('c', image(40))
    expect(files.file(replaced)).toBeUndefined()
    expect(files.file(b)).toBeDefined()
    expect(files.size).toBe(2)
  })

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    [[...Buffer.from('GIF89a')], null],
    [[0x89, 0x50], null],
  ])('reads %j as %s', (bytes, type) => {
    expect(avatarTypeOf(Buffer.from(bytes))).toBe(type)
  })
})
