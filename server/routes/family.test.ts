// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID, MEMBER_USER_ID } from '../store/seed'
import { DEVICE_MODELS, type FamilySummary, type UserInfo } from '../store/types'
import { call, testServer } from '../app.testing'

describe('family list and user info', () => {
  // One server for the whole group, which works because these tests only read. A test that writes
  // needs a server of its own.
  const app = testServer()
  const demo = app.store.issueToken(DEMO_USER_ID)
  const member = app.store.issueToken(MEMBER_USER_ID)

  it('lists the families of the asking user with that user role', async () => {
    // Both users ask the same address, so the differences in the lists and roles come from the
    // token alone.
    const asCreator = await call<FamilySummary[]>(app, 'GET', '/family/list', { token: demo })
    const asMember = await call<FamilySummary[]>(app, 'GET', '/family/list', { token: member })
    expect(asCreator.reply.code).toBe(200)
    // An exact comparison, order included: a family of another user in the list would fail it.
    expect(asCreator.reply.data).toEqual([
      {
        id: 1,
        name: '阳光小屋',
        role: 'creator',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        device_count: DEVICE_MODELS.length,
      },
      {
        id: 3,
        name: '山间别墅',
        role: 'creator',
        province: '浙江省',
        city: '湖州市',
        district: '安吉县',
        device_count: 4,
      },
    ])
    // The member's own home has no location.
    expect(asMember.reply.data.map((family) => [family.id, family.role, family.city])).toEqual([
      [1, 'member', '杭州市'],
      [4, 'creator', ''],
    ])
  })

  it('holds one device of every model in the demo family', () => {
    const models = app.store.devicesOf(1).map((device) => device.model)
    // Sorting copies leaves the shared model list in its order. Equal sorted lists mean that no
    // model is missing and none is there twice.
    expect([...models].sort()).toEqual([...DEVICE_MODELS].sort())
  })

  it('gives the signed-in user record', async () => {
    const { reply } = await call<UserInfo>(app, 'GET', '/user/info', { token: demo })
    expect(reply.code).toBe(200)
    // Compares the whole record, so a field added to the reply by accident, such as an internal
    // id, would fail here.
    expect(reply.data).toEqual({
      publicId: '10000001',
      nickname: '演示用户',
      avatar: '',
      email: 'demo@example.com',
      phone: '13800138000',
    })
  })
})
