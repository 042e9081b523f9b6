import { randomUUID } from 'node:crypto'

export type AvatarType = 'image/png' | 'image/jpeg' | 'image/webp'

export interface AvatarImage {
  bytes: Buffer
  type: AvatarType
}

/** The largest avatar the server keeps. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/** The image type by its first bytes, whatever the file's name or declared type says; null for any other. */
export function avatarTypeOf(bytes: Buffer): AvatarType | null {
  const starts = (offset: number, signature: number[]) =>
    bytes.length >= offset + signature.length && signature.every((byte, index) => bytes[offset + index] === byte)
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (starts(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp'
  return null
}

/** What all avatars together may take of the server's memory. */
export const DEFAULT_AVATAR_BUDGET_BYTES = 64 * 1024 * 1024

/**
 * The uploaded avatars, one per user: a new upload replaces the user's last one under a new,
 * unguessable file id, so an address once shown never changes what it shows. An account's new
 * upload first frees its own last one, and may take at most its share of the budget, so no
 * number of uploads by one account pushes out the others' avatars. Past the byte budget (more
 * accounts than it holds) the oldest avatars go first; their addresses then answer 404.
 */
export class AvatarFiles {
  private readonly files = new Map<string, AvatarImage & { userId: string }>()
  private readonly fileOfUser = new Map<string, string>()
  private bytes = 0

  constructor(
    readonly budgetBytes = DEFAULT_AVATAR_BUDGET_BYTES,
    readonly accountShareBytes = AVATAR_MAX_BYTES,
  ) {
    if (!(accountShareBytes > 0 && accountShareBytes <= budgetBytes)) {
      throw new Error(`an account's avatar share must be within the budget of ${budgetBytes} bytes`)
    }
  }

  /**
   * Keeps the image as the user's avatar and gives its file id; null, keeping the user's last
   * avatar, for an image larger than an account's share.
   */
  replace(userId: string, image: AvatarImage): string | null {
    if (image.bytes.length > this.accountShareBytes) return null
    const old = this.fileOfUser.get(userId)
    if (old) this.drop(old)
    const id = randomUUID()
    this.files.set(id, { ...image, userId })
    this.fileOfUser.set(userId, id)
    this.bytes += image.bytes.length
    for (const oldest of this.files.keys()) {
      if (this.bytes <= this.budgetBytes) break
      this.drop(oldest)
    }
    return id
  }

  private drop(id: string): void {
    const file = this.files.get(id)
    if (!file) return
    this.files.delete(id)
    this.bytes -= file.bytes.length
    if (this.fileOfUser.get(file.userId) === id) this.fileOfUser.delete(file.userId)
  }

  file(id: string): AvatarImage | undefined {
    return this.files.get(id)
  }

  get size(): number {
    return this.files.size
  }
}
