import type { DeviceModel, DeviceSettings, FamilyRole } from './types'

export interface UserSeed {
  id: string
  publicId: string
  nickname: string
  avatar: string
  email: string
  phone: string
}

export interface MemberSeed {
  userId: string
  role: FamilyRole
  /** Epoch ms of joining. */
  joinedAt: number
  inviterId?: string
}

export interface FamilySeed {
  id: number
  name: string
  province: string
  city: string
  district: string
  /** The creator first. */
  members: MemberSeed[]
}

export interface DeviceSeed extends Partial<DeviceSettings> {
  id: string
  model: DeviceModel
  name: string
  familyId: number
  status?: 'online' | 'offline'
  wifi_rssi: number
  lostDeviceMs?: number
}

export const DEMO_USER_ID = 'u-demo'
export const MEMBER_USER_ID = 'u-member'
/** Owns a family of its own, so that the demo account meets devices it must not touch. */
export const NEIGHBOUR_USER_ID = 'u-neighbour'
/** An admin of the demo family, so that every role of the family pages can be walked. */
export const ADMIN_USER_ID = 'u-admin'

export const DEMO_FAMILY_ID = 1
export const NEIGHBOUR_FAMILY_ID = 2
/** The demo account's second home, so that the family switch has somewhere to go. */
export const SECOND_DEMO_FAMILY_ID = 3
/** The member account's own home, with no location set, so the forecast has none to give. */
export const MEMBER_FAMILY_ID = 4

export const userSeeds: UserSeed[] = [
  {
    id: DEMO_USER_ID,
    publicId: '10000001',
    nickname: '演示用户',
    avatar: '',
    email: 'demo@example.com',
    phone: '13800138000',
  },
  {
    id: MEMBER_USER_ID,
    publicId: '10000002',
    nickname: '家庭成员',
    avatar: '',
    email: 'member@example.com',
    phone: '',
  },
  {
    id: NEIGHBOUR_USER_ID,
    publicId: '10000003',
    nickname: '邻居',
    avatar: '',
    email: 'neighbour@example.com',
    phone: '',
  },
  {
    id: ADMIN_USER_ID,
    publicId: '10000004',
    nickname: '家庭管理员',
    avatar: '',
    email: 'admin@example.com',
    phone: '',
  },
]

/** When the seeded families were set up: a few days in January 2025, UTC. */
const seededAt = (day: number, hour: number) => Date.UTC(2025, 0, day, hour)

export const familySeeds: FamilySeed[] = [
  {
    id: DEMO_FAMILY_ID,
    name: '阳光小屋',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    members: [
      { userId: DEMO_USER_ID, role: 'creator', joinedAt: seededAt(5, 2) },
      { userId: ADMIN_USER_ID, role: 'admin', joinedAt: seededAt(6, 3), inviterId: DEMO_USER_ID },
      { userId: MEMBER_USER_ID, role: 'member', joinedAt: seededAt(8, 12), inviterId: DEMO_USER_ID },
    ],
  },
  {
    id: NEIGHBOUR_FAMILY_ID,
    name: '邻居的家',
    province: '江苏省',
    city: '苏州市',
    district: '姑苏区',
    members: [{ userId: NEIGHBOUR_USER_ID, role: 'creator', joinedAt: seededAt(9, 1) }],
  },
  {
    id: SECOND_DEMO_FAMILY_ID,
    name: '山间别墅',
    province: '浙江省',
    city: '湖州市',
    district: '安吉县',
    members: [{ userId: DEMO_USER_ID, role: 'creator', joinedAt: seededAt(12, 6) }],
  },
  {
    id: MEMBER_FAMILY_ID,
    name: '小区公寓',
    province: '',
    city: '',
    district: '',
    members: [{ userId: MEMBER_USER_ID, role: 'creator', joinedAt: seededAt(10, 9) }],
  },
]

const meter = { is_grid_power: true, electricity_price: 0.6 }

const DAY_MS = 24 * 3_600_000

/**
 * One device of every model in the demo family, in grid order, one in the neighbour's, and a few in
 * the demo account's second home: one offline, and a battery board whose collector lost it a day ago.
 */
export const deviceSeeds: DeviceSeed[] = [
  { id: 'TVX1001', model: 'foosion', name: '库仑计', familyId: 1, wifi_rssi: -48 },
  { id: 'TVX1002', model: 'ddsu666', name: '单相电表', familyId: 1, wifi_rssi: -55, ...meter },
  { id: 'TVX1003', model: 'dtsu666', name: '三相电表', familyId: 1, wifi_rssi: -62, ...meter },
  { id: 'TVX1004', model: 'ampinvt_mppt', name: '屋顶MPPT', familyId: 1, wifi_rssi: -58, power: 2400 },
  { id: 'TVX1005', model: 'yuhui_mppt', name: '车棚MPPT', familyId: 1, wifi_rssi: -71, power: 1200 },
  { id: 'TVX1006', model: 'mppt_common', name: '阳台MPPT', familyId: 1, wifi_rssi: -66, power: 800 },
  { id: 'TVX1007', model: 'makeskyblue', name: '储能逆变器', familyId: 1, wifi_rssi: -52, power: 5000 },
  { id: 'TVX1008', model: 'korvane', name: '混合逆变器', familyId: 1, wifi_rssi: -64, power: 3600 },
  { id: 'TVX1009', model: 'growatt', name: '光伏逆变器', familyId: 1, wifi_rssi: -77, power: 6000 },
  { id: 'TVX1010', model: 'dali_bms', name: '电池组A', familyId: 1, wifi_rssi: -60 },
  { id: 'TVX1011', model: 'jikong', name: '电池组B', familyId: 1, wifi_rssi: -45 },
  { id: 'TVX1012', model: 'ant_bms', name: '电池组C', familyId: 1, wifi_rssi: -69 },
  { id: 'TVX1013', model: 'smart_socket', name: '智能插座', familyId: 1, wifi_rssi: -83 },
  { id: 'TVX2001', model: 'jikong', name: '邻居的电池', familyId: 2, wifi_rssi: -57 },
  { id: 'TVX3001', model: 'mppt_common', name: '别墅屋顶光伏', familyId: 3, wifi_rssi: -61, power: 1600 },
  { id: 'TVX3002', model: 'jikong', name: '别墅储能电池', familyId: 3, wifi_rssi: -54, lostDeviceMs: DAY_MS },
  { id: 'TVX3003', model: 'smart_socket', name: '别墅热水器插座', familyId: 3, wifi_rssi: -67 },
  { id: 'TVX3004', model: 'ddsu666', name: '别墅电表', familyId: 3, wifi_rssi: -88, status: 'offline', ...meter },
]
