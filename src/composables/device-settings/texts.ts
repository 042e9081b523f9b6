/** The fixed texts of the settings rows; a screen with texts of its own overrides any of them. */
export const DEVICE_SETTINGS_TEXTS = {
  needLogin: '请先登录',
  loadFailed: '获取设备信息失败',
  loadRejected: '加载失败',
  online: '在线',
  offline: '离线',

  editNameTitle: '修改设备名称',
  namePlaceholder: '请输入设备名称',
  nameRequired: '设备名称不能为空',
  saveSuccess: '保存成功',
  saveFailed: '保存失败',

  confirmDeleteTitle: '确认删除',
  confirmDeleteContent: '确定要删除该设备吗？此操作不可恢复。',
  deleteSuccess: '删除成功',
  deleteFailed: '删除失败',

  confirmRestartTitle: '确认重启',
  confirmRestartContent: '确定要重启该设备吗？',
  restarting: '正在重启...',
  restartSent: '重启指令已发送',
  restartFailed: '重启失败',

  confirmClearTitle: '确认清零',
  confirmClearContent: '确定要清零设备总电量吗？此操作不可恢复。',
  clearing: '正在清零...',
  clearSuccess: '清零成功',
  clearFailed: '清零失败',

  settingSuccess: '设置成功',
  settingFailed: '设置失败',

  editPriceTitle: '修改电价',
  pricePlaceholder: '请输入电价',
  invalidPrice: '请输入有效的电价',

  editPowerTitle: '修改光伏总功率',
  powerPlaceholder: '请输入功率值',
  invalidPower: '请输入有效的功率值',

  // The labels of the rows and buttons that the settings screens share.
  nameLabel: '设备名称',
  statusLabel: '设备状态',
  signalLabel: '信号强度',
  signalUnit: 'dBm',
  idLabel: '设备ID',
  firmwareLabel: '固件版本',
  homepageConfigLabel: '首页数据配置',
  customHomepageDataLabel: '自定义首页数据',
  clickToConfig: '点击配置',
  noSummaryLabel: '数据不汇总（首页、家庭能量图）',
  deleteButton: '删除设备(采集器)',
  restartButton: '重启设备(采集器)',
} as const

export type DeviceSettingsTexts = { [K in keyof typeof DEVICE_SETTINGS_TEXTS]: string }

/** The console texts that say which operation failed. */
export const DEVICE_SETTINGS_LOG = {
  load: '加载设备信息失败:',
  snapshot: '解析 redis_data 失败:',
  rename: '保存设备名称失败:',
  remove: '删除设备失败:',
  restart: '重启设备失败:',
  clear: '清零总电量失败:',
  gridPower: '设置市电状态失败:',
  noSummary: '设置数据汇总状态失败:',
  price: '保存电价失败:',
  power: '保存功率失败:',
} as const

/** Confirm buttons of the delete, restart and clear dialogs. */
export const CONFIRM_COLOR = '#ff4444'

/** Delay between the delete toast and the switch to the home tab. */
export const HOME_AFTER_DELETE_MS = 1500
export const RESTART_WAIT_MS = 3000
export const RESTART_TOAST_MS = 3000
export const HOME_TAB_URL = '/pages/index/index'
export const HOMEPAGE_CONFIG_ROUTE = 'pages/device/homepage-config'
