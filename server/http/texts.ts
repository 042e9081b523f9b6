/*
 * Holds the wording of the server's replies as pairs of a Chinese and an English text. Fixed
 * sentences sit in one table; those that name a parameter or a limit are built by the functions at
 * the end. Both have the same shape, so a caller can pass either on and leave the choice of
 * language to the place that has the locale. Nothing here checks a value or keeps state. Limits
 * written into the fixed sentences, such as 64 characters or 2 MB, are plain words, so a changed
 * limit has to be changed here in both languages.
 */
import type { Text } from './language'

/** The server's messages for the user, in both languages. */
export const texts = {
  success: { zh: '操作成功', en: 'Success' },
  signInFirst: { zh: '请先登录', en: 'Please sign in first' },
  malformedRequest: { zh: '请求格式错误', en: 'The request is malformed' },
  bodyTooLarge: { zh: '请求内容过大', en: 'The request is too large' },
  jsonRequired: { zh: '请求内容须为 JSON', en: 'The request body must be JSON' },
  bodyNotObject: { zh: '请求内容须为 JSON 对象', en: 'The request body must be a JSON object' },
  noSuchEndpoint: { zh: '接口不存在', en: 'No such endpoint' },
  internalError: { zh: '服务器内部错误，请稍后再试', en: 'Internal server error, please try again later' },
  deviceNotFound: { zh: '设备不存在', en: 'Device not found' },
  familyNotFound: { zh: '家庭不存在', en: 'Family not found' },
  noPermission: { zh: '您没有权限进行此操作', en: 'You have no permission for this operation' },
  notSupported: { zh: '该设备不支持此操作', en: 'This device does not support this operation' },
  deviceNameRequired: { zh: '设备名称不能为空', en: 'The device name must not be empty' },
  deviceNameTooLong: { zh: '设备名称不能超过64个字符', en: 'The device name must not be longer than 64 characters' },
  deviceNameControl: { zh: '设备名称不能包含控制字符', en: 'The device name must not contain control characters' },
  nicknameRequired: { zh: '昵称不能为空', en: 'The nickname must not be empty' },
  nicknameTooLong: { zh: '昵称不能超过32个字符', en: 'The nickname must not be longer than 32 characters' },
  nicknameControl: { zh: '昵称不能包含控制字符', en: 'The nickname must not contain control characters' },
  avatarRequired: {
    zh: '请上传头像图片（表单字段 file）',
    en: 'Send the avatar image as the form field "file"',
  },
  avatarOnePart: { zh: '只能上传一个头像文件', en: 'Send exactly one file, in the form field "file"' },
  avatarType: { zh: '头像须为 PNG、JPEG 或 WebP 图片', en: 'The avatar must be a PNG, JPEG or WebP image' },
  avatarTooLarge: { zh: '头像图片不能超过 2 MB', en: 'The avatar image must not be larger than 2 MB' },
  avatarMalformed: {
    zh: '上传内容不完整，请重新上传',
    en: 'The upload is malformed or incomplete, please upload again',
  },
  addressTaken: { zh: '该地址已绑定其他账号', en: 'This address belongs to another account' },
  oneSettingOnly: {
    zh: '每次只能修改一项设置：is_grid_power、no_summary、electricity_price 或 power',
    en: 'Send exactly one setting: is_grid_power, no_summary, electricity_price or power',
  },
  invalidVoltageType: { zh: '无效的电压类型', en: 'Invalid voltage type' },
  familyNameRequired: { zh: '请输入家庭名称', en: 'Please enter the family name' },
  familyNameTooLong: { zh: '家庭名称不能超过32个字符', en: 'The family name must not be longer than 32 characters' },
  familyNameControl: { zh: '家庭名称不能包含控制字符', en: 'The family name must not contain control characters' },
  tooManyFamilies: { zh: '创建的家庭数量已达上限', en: 'You have created as many families as allowed' },
  locationIncomplete: { zh: '请选择完整的地址', en: 'Please choose the complete address' },
  locationTooLong: { zh: '地区名称不能超过32个字符', en: 'A region name must not be longer than 32 characters' },
  locationControl: { zh: '地区名称不能包含控制字符', en: 'A region name must not contain control characters' },
  memberNotFound: { zh: '成员不存在', en: 'Member not found' },
  userNotFound: { zh: '该用户不存在', en: 'No user has this ID' },
  alreadyMember: { zh: '该用户已是家庭成员', en: 'This user is already a member of the family' },
  tooManyMembers: { zh: '家庭成员数量已达上限', en: 'The family has as many members as allowed' },
  invalidRole: { zh: '角色须为 member 或 admin', en: 'The role must be member or admin' },
  creatorRoleFixed: { zh: '无法修改创建者权限', en: "The creator's permission cannot be changed" },
  creatorNotRemovable: { zh: '无法移除创建者', en: 'The creator cannot be removed' },
  deviceOrderNotList: { zh: 'deviceOrder 须为设备ID列表', en: 'deviceOrder must be a list of device ids' },
  deviceOrderTooLong: { zh: 'deviceOrder 中的设备过多', en: 'deviceOrder lists too many devices' },
  deviceOrderRepeated: { zh: 'deviceOrder 中有重复的设备', en: 'deviceOrder lists a device twice' },
  familyIdRequired: { zh: '缺少家庭ID', en: 'The family id is missing' },
  noFamilyLocation: { zh: '当前家庭没有位置信息', en: 'The family has no location' },
  deviceModelMismatch: { zh: '设备型号不匹配', en: 'The device model does not match the device' },
  fourSlotsRequired: {
    zh: '须选择4个数据项，位置为1至4',
    en: 'Send exactly four data items, at positions 1 to 4',
  },
  unknownDataItem: { zh: '该设备型号没有此数据项', en: 'This device model has no such data item' },
  deviceOrderMixed: {
    zh: 'deviceOrder 中的设备须属于同一个家庭',
    en: 'The devices of deviceOrder must belong to one family',
  },
  deviceIdInvalid: { zh: '设备ID无效', en: 'The device id is invalid' },
  deviceTypeUnknown: { zh: '不支持的设备类型', en: 'Unknown device type' },
  deviceNotAwaiting: {
    zh: '设备未完成配网或已被绑定',
    en: 'The device has not finished its network setup or is already bound',
  },
  deviceTypeMismatch: { zh: '设备类型与设备不符', en: 'The device type does not match the device' },
} satisfies Record<string, Text>

/**
 * Fragments that wrongKind puts at the end of its sentence. The English ones carry their own
 * article, so "must be a number" and "must be true or false" both read correctly from one
 * template. `satisfies` checks both languages yet keeps the exact keys, from which ValueKind is
 * taken.
 */
const kinds = {
  text: { zh: '文本', en: 'a text' },
  boolean: { zh: '布尔值', en: 'true or false' },
  number: { zh: '数字', en: 'a number' },
  integer: { zh: '整数', en: 'a whole number' },
} satisfies Record<string, Text>

/**
 * Follows the keys of kinds, so an entry added there is accepted here at once, and a lookup by a
 * ValueKind finds its wording.
 */
export type ValueKind = keyof typeof kinds

/**
 * The name goes unchanged into both sentences, so it should be spelt as the client has to send it:
 * 'power' gives "Missing parameter power".
 */
export function missingParameter(name: string): Text {
  return { zh: `缺少参数 ${name}`, en: `Missing parameter ${name}` }
}

/**
 * Joins the name with the fragment for the kind: ('power', 'integer') gives "power must be a whole
 * number" in English and "参数 power 须为整数" in Chinese.
 */
export function wrongKind(name: string, kind: ValueKind): Text {
  return { zh: `参数 ${name} 须为${kinds[kind].zh}`, en: `${name} must be ${kinds[kind].en}` }
}

/**
 * The caller has already compared the value; this puts the limits into words. They appear as
 * JavaScript prints them, without unit or rounding, so a limit computed as 0.1 + 0.2 would show as
 * 0.30000000000000004. Pass limits in the unit the client uses.
 */
export function outOfRange(name: string, min: number, max: number): Text {
  return { zh: `参数 ${name} 须在 ${min} ~ ${max} 之间`, en: `${name} must be between ${min} and ${max}` }
}

/**
 * For a value with a lower limit but no upper one. The wording lets the limit itself pass: with
 * min 0 it reads "must not be below 0", so the caller's check should refuse values under 0 and
 * accept 0.
 */
export function belowMinimum(name: string, min: number): Text {
  return { zh: `参数 ${name} 不能小于 ${min}`, en: `${name} must not be below ${min}` }
}

/**
 * Repeats the name as given, so a client that sent several parameters can tell which one was
 * refused: 'powr' gives "Unknown parameter powr".
 */
export function unknownParameter(name: string): Text {
  return { zh: `不支持的参数 ${name}`, en: `Unknown parameter ${name}` }
}
