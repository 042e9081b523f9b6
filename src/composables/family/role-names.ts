/** How the family pages name a role, and the two roles a member can be given. */
import type { GrantableRole } from '@/protocol/family-records'

const ROLE_NAMES: Record<string, string> = {
  creator: '家庭创建者',
  admin: '管理员',
  member: '成员',
}

export function getRoleName(role: unknown): string {
  return typeof role === 'string' && Object.hasOwn(ROLE_NAMES, role) ? (ROLE_NAMES[role] ?? '未知角色') : '未知角色'
}

export interface RoleOption {
  role: GrantableRole
  name: string
  description: string
}

/** The choices of the invitation and of a role change, in this order; never the creator. */
export const ROLE_OPTIONS: readonly RoleOption[] = [
  { role: 'member', name: '成员', description: '可以使用家庭中的智能设备' },
  {
    role: 'admin',
    name: '管理员',
    description: '除使用设备外，可以绑定、删除设备，添加、移除家人，修改家人权限，进行家庭管理',
  },
]
