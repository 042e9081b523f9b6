/*
 * Checks what the family endpoint functions send: each row calls one function, and the request
 * recorded by the fake transport is compared with the row's method, URL and body. The bodies spell
 * out the key names, which differ between calls: `family_id` in most, `familyId` for the deletion.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { serverConfig } from '@/services/server-config'
import * as family from './family'

// The fake answers no route, so each call fails to connect: the table checks only what went out.
const cases: Array<{ call: () => Promise<unknown>; method: string; url: string; body?: unknown }> = [
  { call: () => family.createFamily('湖畔小屋'), method: 'POST', url: '/family/create', body: { name: '湖畔小屋' } },
  { call: () => family.getFamilyDetail(12), method: 'GET', url: '/family/detail/12' },
  {
    // The name keeps its outer spaces; trimming would fail this row.
    call: () => family.renameFamily(12, ' 新 '),
    method: 'PUT',
    url: '/family/name',
    body: { family_id: 12, name: ' 新 ' },
  },
  {
    // The three address parts are expected beside `family_id`, not in a nested object.
    call: () => family.updateFamilyAddress(12, { province: '江苏省', city: '南京市', district: '玄武区' }),
    method: 'PUT',
    url: '/family/address',
    body: { family_id: 12, province: '江苏省', city: '南京市', district: '玄武区' },
  },
  { call: () => family.removeFamily(12), method: 'POST', url: '/family/delete', body: { familyId: 12 } },
  {
    call: () => family.inviteFamilyMember({ family_id: 12, publicid: 10000003, role: 'member' }),
    method: 'POST',
    url: '/family/invite',
    body: { family_id: 12, publicid: 10000003, role: 'member' },
  },
  {
    // These ids are texts, unlike the numbers in the other rows, and end up in the query.
    call: () => family.getMemberDetail('12', '31'),
    method: 'GET',
    url: '/family/member/detail?family_id=12&member_id=31',
  },
  {
    call: () => family.setMemberRole(12, 31, 'admin'),
    method: 'PUT',
    url: '/family/member/role',
    body: { family_id: 12, member_id: 31, role: 'admin' },
  },
  {
    call: () => family.removeFamilyMember(12, 31),
    method: 'DELETE',
    url: '/family/member/remove',
    body: { family_id: 12, member_id: 31 },
  },
]

describe('family endpoint functions', () => {
  it.each(cases)('$method $url', async ({ call, method, url, body }) => {
    // The expected rejection is dropped so that the recorded request can still be checked.
    await call().catch(() => undefined)
    const sent = fakes.http.requests[0]
    expect(sent?.method).toBe(method)
    expect(sent?.url).toBe(serverConfig.getApiBaseUrl() + url)
    // `toEqual` compares by content, so the key order in a body does not matter here, while it
    // does in a URL.
    expect(sent?.body).toEqual(method === 'GET' ? undefined : body)
  })
})
