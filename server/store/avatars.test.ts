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

  it('keeps every avatar while together they fill the budget exactly', () => {
    const files = new AvatarFiles(100)
    const a = files.replace('a', image(60))
    const b = files.replace('b', image(40))
    expect([files.file(a), files.file(b)].every(Boolean)).toBe(true)
  })

  it('keeps a new avatar larger than the whole budget and drops the others', () => {
    const files = new AvatarFiles(100)
    const a = files.replace('a', image(40))
    const big = files.replace('b', image(150))
    expect(files.file(a)).toBeUndefined()
    expect(files.file(big)).toBeDefined()
  })

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    [[...Buffer.from('GIF89a')], null],
    [[0x89, 0x50], null],
    [[0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0], null],
  ])('reads %j as %s', (bytes, type) => {
    expect(avatarTypeOf(Buffer.from(bytes))).toBe(type)
  })
})
