// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AvatarFiles, avatarTypeOf } from './avatars'

/**
 * The content is all zeros because the tests that use it turn on the size alone.
 */
const image = (size: number) => ({ bytes: Buffer.alloc(size), type: 'image/png' as const })

/** Uploads an image the files must take, giving its id. */
function keep(files: AvatarFiles, userId: string, size: number): string {
  // Null is the answer to a refused image. Throwing on it stops a test whose setup went wrong and
  // leaves the id typed as a string.
  const id = files.replace(userId, image(size))
  if (id === null) throw new Error(`an image of ${size} bytes for ${userId} was refused`)
  return id
}

describe('avatar files', () => {
  it('keeps one file per user and drops the oldest past the byte budget', () => {
    // The first number is the budget for all files together, the second the share of one account.
    const files = new AvatarFiles(100, 60)
    const first = keep(files, 'a', 40)
    // The second upload takes the place of the first, so user a holds 40 bytes and not 80.
    const replaced = keep(files, 'a', 40)
    expect(files.file(first)).toBeUndefined()
    const b = keep(files, 'b', 40)
    expect(files.size).toBe(2)
    // Three files of 40 would make 120 bytes against a budget of 100. Dropping the oldest, that of
    // user a, brings it back to 80.
    keep(files, 'c', 40)
    expect(files.file(replaced)).toBeUndefined()
    expect(files.file(b)).toBeDefined()
    expect(files.size).toBe(2)
  })

  it('keeps every avatar while together they fill the budget exactly', () => {
    const files = new AvatarFiles(100, 60)
    // 60 is the full share and 60 + 40 the full budget, so both limits include their own value.
    const a = keep(files, 'a', 60)
    const b = keep(files, 'b', 40)
    expect([files.file(a), files.file(b)].every(Boolean)).toBe(true)
  })

  it("refuses an image over an account's share and keeps the account's last avatar and the others'", () => {
    const files = new AvatarFiles(100, 60)
    const a = keep(files, 'a', 40)
    const b = keep(files, 'b', 40)
    // One byte over the share is refused although this user has a file to replace. The next one
    // exceeds the whole budget, and neither refusal may remove a file first.
    expect(files.replace('b', image(61))).toBeNull()
    expect(files.replace('c', image(150))).toBeNull()
    expect([files.file(a), files.file(b)].every(Boolean)).toBe(true)
  })

  it("keeps another account's avatar through any number of one account's uploads", () => {
    const files = new AvatarFiles(100, 60)
    const owner = keep(files, 'owner', 40)
    let last = owner
    // The sizes run from 40 to 80 bytes. Those up to 60 are taken and replace the stranger's
    // previous file; larger ones give null, and `last` stays at the file still kept. With the
    // owner's 40 the total is at most 100, so nothing has to be dropped.
    for (let upload = 0; upload < 50; upload++) last = files.replace('stranger', image(40 + (upload % 41))) ?? last
    expect(files.file(owner)).toBeDefined()
    expect(files.file(last)).toBeDefined()
    expect(files.size).toBe(2)
  })

  // A share of 0 would admit no image, and one above the budget could never be used up; both are
  // refused when the object is created.
  it.each([
    [100, 0],
    [100, 101],
  ])('refuses a budget of %i with an account share of %i', (budget, share) => {
    expect(() => new AvatarFiles(budget, share)).toThrow(/share/)
  })

  // RIFF alone is not enough: the word after the next four bytes has to be WEBP, so the WAVE row
  // gives null. A buffer too short to decide, or one that matches only the start of the PNG
  // signature, gives null as well and does not throw.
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
