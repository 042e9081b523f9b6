import { AvatarFiles, type AvatarImage } from './avatars'
import { initialSnapshot } from './snapshots'
import { deviceSeeds, familySeeds, userSeeds, type DeviceSeed, type FamilySeed, type UserSeed } from './seed'
import { TokenRegistry, type TokenPolicy } from './tokens'
import { UserIndex } from './user-index'
import type {
  DeviceInfo,
  DeviceRecord,
  DeviceSettings,
  DeviceSnapshot,
  FamilyRecord,
  FamilyRole,
  FamilySummary,
  Membership,
  UserInfo,
  UserRecord,
} from './types'

/** Told of every write to a device's snapshot, after it is merged. */
export type SnapshotListener = (device: DeviceRecord, values: DeviceSnapshot) => void

/** Values of the device's live state that its device info shows over the stored snapshot. */
/** Where the avatar files are served, below the interface's prefix. */
export const AVATAR_FILES_PATH = '/user/avatar/files/'

export type LiveState = (device: DeviceRecord) => DeviceSnapshot

export interface NewUser {
  email?: string
  phone?: string
  nickname?: string
}

/** Everything the demo server knows, in memory; one instance per server. */
export class DemoStore {
  private readonly tokens = new TokenRegistry()
  private readonly users = new Map<string, UserRecord>()
  private readonly userIndex = new UserIndex()
  private readonly families = new Map<number, FamilyRecord>()
  private readonly devices = new Map<string, DeviceRecord>()
  private lastPublicId = 10000000
  private lastFamilyId = 0
  private lastMemberId = 0
  private readonly snapshotListeners = new Set<SnapshotListener>()
  private readonly removalListeners = new Set<(deviceId: string) => void>()
  private liveState: LiveState | null = null
  readonly avatars = new AvatarFiles()

  // Users

  addUser(seed: UserSeed): UserRecord {
    const user: UserRecord = { ...seed }
    this.users.set(user.id, user)
    this.userIndex.add(user)
    this.lastPublicId = Math.max(this.lastPublicId, Number(user.publicId) || 0)
    return user
  }

  /** A new account, as a first sign-in with an unknown address or number makes it. */
  createUser(fields: NewUser): UserRecord {
    const publicId = String(++this.lastPublicId)
    return this.addUser({
      id: `u-${publicId}`,
      publicId,
      nickname: fields.nickname ?? '',
      avatar: '',
      email: fields.email ?? '',
      phone: fields.phone ?? '',
    })
  }

  user(userId: string): UserRecord | undefined {
    return this.users.get(userId)
  }

  findUserByEmail(email: string): UserRecord | undefined {
    return this.userIndex.email(email)
  }

  findUserByPublicId(publicId: string): UserRecord | undefined {
    return this.userIndex.publicId(publicId)
  }

  findUserByPhone(phone: string): UserRecord | undefined {
    return this.userIndex.phone(phone)
  }

  setNickname(userId: string, nickname: string): void {
    const user = this.users.get(userId)
    if (user) user.nickname = nickname
  }

  /**
   * Keeps the image as the user's avatar; the user's `avatar` becomes its path under the interface.
   * False, changing nothing, when the image is larger than an account may keep.
   */
  setAvatar(userId: string, image: AvatarImage): boolean {
    const user = this.users.get(userId)
    if (!user) return false
    const id = this.avatars.replace(userId, image)
    if (id === null) return false
    user.avatar = AVATAR_FILES_PATH + id
    return true
  }

  setEmail(userId: string, email: string): void {
    const user = this.users.get(userId)
    if (!user) return
    this.userIndex.release(user)
    user.email = email
    this.userIndex.add(user)
  }

  setPhone(userId: string, phone: string): void {
    const user = this.users.get(userId)
    if (!user) return
    this.userIndex.release(user)
    user.phone = phone
    this.userIndex.add(user)
  }

  userInfo(user: UserRecord): UserInfo {
    const { publicId, nickname, avatar, email, phone } = user
    return { publicId, nickname, avatar, email, phone }
  }

  // Tokens

  /** The clock of the tokens' idle time, and how long they may lie unused (30 days unless told). */
  setTokenPolicy(policy: TokenPolicy): void {
    this.tokens.setPolicy(policy)
  }

  /** How many tokens are held. */
  get tokenCount(): number {
    return this.tokens.size
  }

  issueToken(userId: string): string {
    if (!this.users.has(userId)) throw new Error(`no user ${userId}`)
    return this.tokens.issue(userId)
  }

  /** The user a token belongs to, the token counting as used; undefined for one never issued, revoked or expired. */
  userForToken(token: string): UserRecord | undefined {
    const userId = this.tokens.userIdOf(token)
    return userId === undefined ? undefined : this.users.get(userId)
  }

  revokeToken(token: string): void {
    this.tokens.revoke(token)
  }

  // Families

  addFamily(seed: FamilySeed): FamilyRecord {
    const { members, ...fields } = seed
    const family: FamilyRecord = { ...fields, members: new Map() }
    this.families.set(family.id, family)
    this.lastFamilyId = Math.max(this.lastFamilyId, family.id)
    for (const member of members) {
      this.setMember(family.id, member.userId, member.role, { joinedAt: member.joinedAt, inviterId: member.inviterId })
    }
    return family
  }

  /** A new family with the user as its creator and no location yet. */
  createFamily(creatorId: string, name: string, now: number): FamilyRecord {
    const id = ++this.lastFamilyId
    return this.addFamily({
      id,
      name,
      province: '',
      city: '',
      district: '',
      members: [{ userId: creatorId, role: 'creator', joinedAt: now }],
    })
  }

  family(familyId: number): FamilyRecord | undefined {
    return this.families.get(familyId)
  }

  roleOf(familyId: number, userId: string): FamilyRole | undefined {
    return this.families.get(familyId)?.members.get(userId)?.role
  }

  /**
   * Adds the user to the family or changes the user's role there; a member keeps
   * their id, join time and inviter across role changes.
   */
  setMember(
    familyId: number,
    userId: string,
    role: FamilyRole,
    joining: { joinedAt?: number; inviterId?: string | null } = {},
  ): Membership {
    const family = this.families.get(familyId)
    if (!family) throw new Error(`no family ${familyId}`)
    const present = family.members.get(userId)
    const membership: Membership = present
      ? { ...present, role }
      : { id: ++this.lastMemberId, role, joinedAt: joining.joinedAt ?? 0, inviterId: joining.inviterId ?? null }
    family.members.set(userId, membership)
    return membership
  }

  /** The family's members: the creator first, then by joining. */
  membersOf(familyId: number): [userId: string, membership: Membership][] {
    const members = [...(this.families.get(familyId)?.members ?? [])]
    const rank = (membership: Membership) => (membership.role === 'creator' ? 0 : 1)
    return members.sort(([, a], [, b]) => rank(a) - rank(b) || a.joinedAt - b.joinedAt || a.id - b.id)
  }

  /** The member of the family with that membership id; undefined for one of another family. */
  memberOf(familyId: number, memberId: number): [userId: string, membership: Membership] | undefined {
    return this.membersOf(familyId).find(([, membership]) => membership.id === memberId)
  }

  removeMember(familyId: number, userId: string): void {
    this.families.get(familyId)?.members.delete(userId)
  }

  /** How many families the user has created and still holds. */
  familiesCreatedBy(userId: string): number {
    return [...this.families.values()].filter((family) => family.members.get(userId)?.role === 'creator').length
  }

  renameFamily(familyId: number, name: string): void {
    this.requireFamily(familyId).name = name
  }

  setFamilyLocation(familyId: number, province: string, city: string, district: string): void {
    Object.assign(this.requireFamily(familyId), { province, city, district })
  }

  /** Removes the family with its devices and memberships. */
  removeFamily(familyId: number): void {
    this.requireFamily(familyId)
    for (const device of this.devicesOf(familyId)) this.removeDevice(device.id)
    this.families.delete(familyId)
  }

  /** The user's families in id order, each with the user's role and its device count. */
  familySummaries(userId: string): FamilySummary[] {
    const summaries: FamilySummary[] = []
    for (const family of this.families.values()) {
      const role = family.members.get(userId)?.role
      if (!role) continue
      const { id, name, province, city, district } = family
      summaries.push({ id, name, role, province, city, district, device_count: this.devicesOf(id).length })
    }
    return summaries.sort((a, b) => a.id - b.id)
  }

  // Devices

  addDevice(seed: DeviceSeed): DeviceRecord {
    const device: DeviceRecord = {
      is_grid_power: false,
      no_summary: false,
      electricity_price: 0,
      power: 0,
      status: 'online',
      ...seed,
      position: this.devicesOf(seed.familyId).length,
      snapshot: initialSnapshot(seed.model),
    }
    this.devices.set(device.id, device)
    return device
  }

  device(deviceId: string): DeviceRecord | undefined {
    return this.devices.get(deviceId)
  }

  /** The family's devices in grid order. */
  devicesOf(familyId: number): DeviceRecord[] {
    return [...this.devices.values()]
      .filter((device) => device.familyId === familyId)
      .sort((a, b) => a.position - b.position)
  }

  /** The device record of `/device/info`; its `redis_data` holds the live values over the stored snapshot. */
  deviceInfo(device: DeviceRecord): DeviceInfo {
    const { name, status, is_grid_power, no_summary, electricity_price, wifi_rssi, power, snapshot } = device
    const redis_data = JSON.stringify({ ...snapshot, ...this.liveState?.(device) })
    return { name, status, is_grid_power, no_summary, electricity_price, wifi_rssi, power, redis_data }
  }

  /** Where the device info takes the devices' live values from (the simulation of the running server). */
  showLiveState(liveState: LiveState): void {
    this.liveState = liveState
  }

  /** Registers a listener of snapshot writes; the result removes it. */
  onSnapshotWrite(listener: SnapshotListener): () => void {
    this.snapshotListeners.add(listener)
    return () => this.snapshotListeners.delete(listener)
  }

  /** Registers a listener of device removals; the result removes it. */
  onDeviceRemoved(listener: (deviceId: string) => void): () => void {
    this.removalListeners.add(listener)
    return () => this.removalListeners.delete(listener)
  }

  renameDevice(deviceId: string, name: string): void {
    this.requireDevice(deviceId).name = name
  }

  /** Removes the device and closes the gap it leaves in its family's grid order. */
  removeDevice(deviceId: string): void {
    const device = this.requireDevice(deviceId)
    this.devices.delete(deviceId)
    this.devicesOf(device.familyId).forEach((other, index) => (other.position = index))
    this.removalListeners.forEach((listener) => listener(deviceId))
  }

  /**
   * Puts the named devices of the family first, in the order given; the family's other devices
   * follow in their present order. The caller checks that every id is one of the family's, once.
   */
  orderDevices(familyId: number, deviceIds: readonly string[]): void {
    const named = new Set(deviceIds)
    const rest = this.devicesOf(familyId).filter((device) => !named.has(device.id))
    const ordered = [...deviceIds.map((id) => this.requireDevice(id)), ...rest]
    if (ordered.some((device) => device.familyId !== familyId)) throw new Error(`a device outside family ${familyId}`)
    ordered.forEach((device, index) => (device.position = index))
  }

  updateSettings(deviceId: string, change: Partial<DeviceSettings>): void {
    Object.assign(this.requireDevice(deviceId), change)
  }

  /** Merges reported values into the device's snapshot. */
  updateSnapshot(deviceId: string, values: DeviceSnapshot): void {
    const device = this.requireDevice(deviceId)
    Object.assign(device.snapshot, values)
    this.snapshotListeners.forEach((listener) => listener(device, values))
  }

  private requireFamily(familyId: number): FamilyRecord {
    const family = this.families.get(familyId)
    if (!family) throw new Error(`no family ${familyId}`)
    return family
  }

  private requireDevice(deviceId: string): DeviceRecord {
    const device = this.devices.get(deviceId)
    if (!device) throw new Error(`no device ${deviceId}`)
    return device
  }
}

/** A store holding the demo account, its family with one device of every model, and a neighbour. */
export function createDemoStore(): DemoStore {
  const store = new DemoStore()
  userSeeds.forEach((seed) => store.addUser(seed))
  familySeeds.forEach((seed) => store.addFamily(seed))
  deviceSeeds.forEach((seed) => store.addDevice(seed))
  return store
}
