/*
 * Defines, for each device model, which values a home card can show, how each is taken from the
 * device's reading, and which four it shows by default. The small helpers at the top run once at
 * load and return functions; those run later, each time a card is built from a reading. The lists
 * in the middle use them to describe the values of a meter, controller, inverter, battery board or
 * socket, and the record at the end assigns a list to each model. A number missing from a reading
 * becomes 0 instead of an error, so a misspelt reading name shows up as a constant 0. The tables
 * are shared by all devices and are meant to be read, not changed.
 */
import type { DeviceModel } from '../../store/types'
import { pushTexts, say } from '../push-texts'
import { hoursAndMinutes } from '../models/common'
import { numberOf, numbersOf, option, type CardOption, type Reading } from './option'

/**
 * Fixes the reading's key and the decimals now and takes the reading later, which is the form
 * option() expects for its value. n('voltage', 1) turns a voltage of 52.34 into 52.3.
 */
const n = (key: string, decimals: number) => (reading: Reading) => numberOf(reading, key, decimals)
/** The first of two names a value goes by on boards of different makes. */
const either = (first: string, second: string, decimals: number) => (reading: Reading) =>
  numberOf(reading, first in reading ? first : second, decimals)
/**
 * The division is done before `|| 0`, which turns a negative zero into a plain 0: -0.04 at one
 * decimal rounds to -0 and comes out as 0. NaN becomes 0 the same way, but Infinity passes
 * through.
 */
const roundTo = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals || 0
/**
 * Adds the parts at six decimals and rounds once at the end, so their rounding errors don't pile
 * up: three phases of 100.4 W give 301, while rounding each first would give 300. A key the
 * reading lacks adds 0, so the result is then the sum of the others.
 */
const sum =
  (...keys: string[]) =>
  (reading: Reading) =>
    roundTo(
      keys.reduce((total, key) => total + numberOf(reading, key, 6), 0),
      0,
    )
/**
 * Rounds after multiplying, not before: 52.4 V times 10.5 A gives 550, while whole factors would
 * give 52 times 11, or 572. The sign of the current carries over to the power, and a missing
 * factor makes the result 0.
 */
const product = (a: string, b: string) => (reading: Reading) =>
  roundTo(numberOf(reading, a, 6) * numberOf(reading, b, 6), 0)
/**
 * Reduces a list in the reading to one number with three decimals, which for volts means whole
 * millivolts. The voltage options rely on the default key; a list of another quantity passes its
 * own, as the cell temperatures do.
 */
const ofCells =
  (pick: (values: number[]) => number, key = 'cellVoltages') =>
  (reading: Reading) => {
    // Entries that are not numbers are dropped, and a missing or non-array entry gives an empty
    // list. Positions may therefore shift, so pick should depend on the values and not on their
    // index.
    const values = numbersOf(reading, key)
    // The empty list has to be caught before pick runs: Math.max of nothing is -Infinity, which
    // roundTo would let through to the card.
    return values.length ? roundTo(pick(values), 3) : 0
  }
/**
 * Needs at least one value, as an empty list gives 0 / 0, which is NaN. ofCells checks for that,
 * and the three-phase power factor passes exactly three values.
 */
const mean = (values: number[]) => values.reduce((total, value) => total + value, 0) / values.length

/**
 * Takes two keys: the first names the option to clients, the last is looked up in the reading, as
 * with 'env_temp' and 'envTemp'. No description is passed, so option() uses the two names for that
 * as well.
 */
const temperature = (key: string, zh: string, en: string, reading: string) =>
  option(key, 'temperature', { zh, en }, '°C', n(reading, 1))

/**
 * An option's key and the reading's key are separate names: soc is read from capacityPercent here,
 * but from batterySoC or soc in other lists. The remaining time goes through hoursAndMinutes, so
 * its unit is left empty.
 */
const coulombMeter: CardOption[] = [
  option('soc', 'status', 'remainingPower', '%', n('capacityPercent', 0), {
    zh: '电池剩余电量',
    en: 'Battery state of charge',
  }),
  option('voltage', 'voltage', 'voltage', 'V', n('voltage', 1), { zh: '电池电压', en: 'Battery voltage' }),
  option('current', 'current', 'current', 'A', n('current', 1), { zh: '电池电流', en: 'Battery current' }),
  option(
    'remaining_time',
    'status',
    'remainingTime',
    '',
    (reading) => hoursAndMinutes(numberOf(reading, 'remainingTime', 0)),
    {
      zh: '充满或放空的剩余时间',
      en: 'Time until full or empty',
    },
  ),
  option('remaining_capacity', 'energy', { zh: '剩余容量', en: 'Remaining capacity' }, 'Ah', n('capacity', 1)),
]

/**
 * Reading names belong to the device: the total energy is `energy` here but `totalEnergy` on the
 * socket, and the power factor is `pf` here but `powerFactor` there. Check them before copying an
 * option between lists.
 */
const singlePhaseMeter: CardOption[] = [
  option('active_power', 'power', 'activePower', 'W', n('activePower', 0), { zh: '有功功率', en: 'Active power' }),
  option('voltage', 'voltage', 'voltage', 'V', n('voltage', 1), { zh: '电网电压', en: 'Mains voltage' }),
  option('current', 'current', 'current', 'A', n('current', 2), { zh: '线路电流', en: 'Line current' }),
  option('today_consumption', 'energy', 'todayConsumption', 'kWh', n('todayConsumption', 2), {
    zh: '今日用电量',
    en: 'Energy used today',
  }),
  option('total_energy', 'energy', 'totalEnergy', 'kWh', n('energy', 2), { zh: '累计电量', en: 'Energy in total' }),
  option('frequency', 'status', { zh: '频率', en: 'Frequency' }, 'Hz', n('frequency', 2)),
  option('power_factor', 'efficiency', { zh: '功率因数', en: 'Power factor' }, '', n('pf', 3)),
]

/**
 * Active power is the sum of the phases, and the total power factor is their plain mean, not
 * weighted by power. A missing phase counts as 0 in that mean, so 0.9 on two phases alone gives
 * 0.6. The last block adds a voltage and a current for each phase, with a lower-case option key
 * and an upper-case reading key: voltage_a reads voltageA.
 */
const threePhaseMeter: CardOption[] = [
  option('active_power', 'power', 'activePower', 'W', sum('activePowerA', 'activePowerB', 'activePowerC'), {
    zh: '三相总有功功率',
    en: 'Active power of the three phases',
  }),
  option('positive_energy', 'energy', 'positiveEnergy', 'kWh', n('positiveEnergy', 2), {
    zh: '正向有功总电能',
    en: 'Energy drawn in total',
  }),
  option(
    'power_factor_total',
    'efficiency',
    'powerFactorTotal',
    '',
    (reading) => roundTo(mean(['A', 'B', 'C'].map((phase) => numberOf(reading, `powerFactor${phase}`, 6))), 3),
    { zh: '三相平均功率因数', en: 'Mean power factor of the three phases' },
  ),
  option('today_consumption', 'energy', 'todayConsumption', 'kWh', n('todayConsumption', 2), {
    zh: '今日用电量',
    en: 'Energy used today',
  }),
  option('negative_energy', 'energy', { zh: '反向电能', en: 'Energy fed in' }, 'kWh', n('negativeEnergy', 2)),
  ...(['A', 'B', 'C'] as const).flatMap((phase) => [
    option(
      `voltage_${phase.toLowerCase()}`,
      'voltage',
      { zh: `${phase}相电压`, en: `Voltage ${phase}` },
      'V',
      n(`voltage${phase}`, 1),
    ),
    option(
      `current_${phase.toLowerCase()}`,
      'current',
      { zh: `${phase}相电流`, en: `Current ${phase}` },
      'A',
      n(`current${phase}`, 2),
    ),
  ]),
]

/**
 * The order of a list matters to clients: optionsByCategory filters it category by category and
 * keeps the order within each, so today's generation is offered before the total.
 */
const mpptController: CardOption[] = [
  option('generation_power', 'power', 'generationPower', 'W', n('power', 0), { zh: '光伏发电功率', en: 'PV power' }),
  option('pv_voltage', 'voltage', 'pvVoltage', 'V', n('pvVoltage', 1), { zh: '光伏输入电压', en: 'PV input voltage' }),
  option('battery_voltage', 'voltage', 'batteryVoltage', 'V', n('batteryVoltage', 1), {
    zh: '电池组电压',
    en: 'Battery pack voltage',
  }),
  option('today_generation', 'energy', 'todayGeneration', 'kWh', n('todayGenKWh', 2), {
    zh: '今日发电量',
    en: 'Energy generated today',
  }),
  option('total_generation', 'energy', 'totalGeneration', 'kWh', n('totalGenKWh', 2), {
    zh: '累计发电量',
    en: 'Energy generated in total',
  }),
  option('pv_current', 'current', { zh: 'PV电流', en: 'PV current' }, 'A', n('pvCurrent', 2)),
  option('charge_current', 'current', { zh: '充电电流', en: 'Charge current' }, 'A', n('chargeCurrent', 2)),
  temperature('internal_temp', '内部温度', 'Internal temperature', 'internalTemp'),
  temperature('env_temp', '环境温度', 'Ambient temperature', 'envTemp'),
]

/** What the three inverter makes share; each adds its own below. */
const inverterCommon = (generation: CardOption['value'], dailyEnergy: string, totalEnergy: string): CardOption[] => [
  option('generation_power', 'power', 'generationPower', 'W', generation, { zh: '光伏发电功率', en: 'PV power' }),
  option('battery_voltage', 'voltage', 'batteryVoltage', 'V', n('batteryVoltage', 1), {
    zh: '电池组电压',
    en: 'Battery pack voltage',
  }),
  option('battery_current', 'current', 'batteryCurrent', 'A', n('batteryCurrent', 1), {
    zh: '电池充放电电流',
    en: 'Battery charge/discharge current',
  }),
  option('today_generation', 'energy', 'todayGeneration', 'kWh', n(dailyEnergy, 2), {
    zh: '今日发电量',
    en: 'Energy generated today',
  }),
  option('total_generation', 'energy', 'totalGeneration', 'kWh', n(totalEnergy, 2), {
    zh: '累计发电量',
    en: 'Energy generated in total',
  }),
  temperature('inverter_temperature', '逆变器温度', 'Inverter temperature', 'inverterTemperature'),
]

/**
 * Generation is the sum of two inputs, and battery power is worked out from voltage and current
 * instead of being read. load_power, read from offGridPower, has to stay in this list because
 * inverterDefaults names it.
 */
const makeskyblue: CardOption[] = [
  ...inverterCommon(sum('mppt1Power', 'mppt2Power'), 'mpptDailyEnergy', 'mpptTotalEnergy'),
  option('load_power', 'power', 'loadPower', 'W', n('offGridPower', 0), { zh: '负载功率', en: 'Load power' }),
  option('battery_power', 'power', 'batteryPower', 'W', product('batteryVoltage', 'batteryCurrent'), {
    zh: '电池充放电功率',
    en: 'Battery charge/discharge power',
  }),
  option('grid_power', 'power', { zh: '电网功率', en: 'Grid power' }, 'W', n('gridPower', 0)),
  option('grid_voltage', 'voltage', { zh: '电网电压', en: 'Grid voltage' }, 'V', n('gridVoltage', 1)),
]

/**
 * There is no load_power option here, which is why this model names its own defaults instead of
 * taking inverterDefaults.
 */
const korvane: CardOption[] = [
  ...inverterCommon(n('totalGeneratingPower', 0), 'mpptDailyEnergy', 'mpptTotalEnergy'),
  option(
    'generation_efficiency',
    'efficiency',
    'generationEfficiency',
    '%',
    (reading) => {
      // Comes out as 0 when the reading has no installed power, which the next line has to rule
      // out as a divisor.
      const installed = numberOf(reading, 'totalPower', 6)
      // 3300 W from 5000 W installed gives 66 %. Without the test, a positive power over 0 would
      // be Infinity. The share is not capped, so 5200 W from 5000 W shows 104 %.
      return installed > 0 ? roundTo((numberOf(reading, 'totalGeneratingPower', 6) / installed) * 100, 1) : 0
    },
    { zh: '发电功率占装机功率的比例', en: 'PV power as a share of the installed power' },
  ),
  option('battery_power', 'power', 'batteryPower', 'W', product('batteryVoltage', 'batteryCurrent'), {
    zh: '电池充放电功率',
    en: 'Battery charge/discharge power',
  }),
  option('load_percentage', 'status', { zh: '负载率', en: 'Load percentage' }, '%', n('loadPercentage', 1)),
]

/**
 * Unlike the other two inverter lists, battery power is taken straight from the reading, and the
 * day's and total energy go by other names, which are passed to inverterCommon.
 */
const growatt: CardOption[] = [
  ...inverterCommon(n('totalGeneratingPower', 0), 'todayGenKWh', 'totalEnergy'),
  option('soc', 'status', 'remainingPower', '%', n('batterySoC', 0), {
    zh: '电池剩余电量',
    en: 'Battery state of charge',
  }),
  option('load_power', 'power', 'loadPower', 'W', n('loadPower', 0), { zh: '负载功率', en: 'Load power' }),
  option('battery_power', 'power', 'batteryPower', 'W', n('batteryPower', 0), {
    zh: '电池充放电功率',
    en: 'Battery charge/discharge power',
  }),
  option('today_consumption', 'energy', 'todayConsumption', 'kWh', n('todayConsumption', 2), {
    zh: '今日负载用电量',
    en: 'Energy the load used today',
  }),
]

/**
 * Serves boards whose readings differ in names. either() decides by whether the first name is
 * present, not by its value, so a present but non-numeric first entry shows 0 even if the second
 * holds a number. The cell count is the number of numeric entries in cellVoltages. Balancing
 * counts as on for exactly `true`; a 1 or a missing status shows as off.
 */
const batteryBoard: CardOption[] = [
  option('soc', 'status', 'remainingPower', '%', n('soc', 0), {
    zh: '电池剩余电量',
    en: 'Battery remaining capacity percentage',
  }),
  option('battery_power', 'power', 'batteryPower', 'W', either('power', 'batteryPower', 0), {
    zh: '电池充放电功率',
    en: 'Battery charge/discharge power',
  }),
  option('battery_voltage', 'voltage', 'batteryVoltage', 'V', either('cumulativeVoltage', 'batteryVoltage', 1), {
    zh: '电池组电压',
    en: 'Battery pack voltage',
  }),
  option('battery_current', 'current', 'batteryCurrent', 'A', either('current', 'batteryCurrent', 1), {
    zh: '电池充放电电流',
    en: 'Battery charge/discharge current',
  }),
  option(
    'remaining_capacity',
    'energy',
    { zh: '剩余容量', en: 'Remaining capacity' },
    'Ah',
    either('remainCapacity', 'remainingCapacity', 1),
  ),
  option(
    'full_charge_capacity',
    'energy',
    { zh: '实际容量', en: 'Actual capacity' },
    'Ah',
    either('ratedCapacity', 'fullChargeCapacity', 1),
  ),
  option(
    'max_cell_voltage',
    'voltage',
    { zh: '最高单体电压', en: 'Highest cell voltage' },
    'V',
    ofCells((v) => Math.max(...v)),
  ),
  option(
    'min_cell_voltage',
    'voltage',
    { zh: '最低单体电压', en: 'Lowest cell voltage' },
    'V',
    ofCells((v) => Math.min(...v)),
  ),
  option('avg_cell_voltage', 'voltage', { zh: '平均单体电压', en: 'Mean cell voltage' }, 'V', ofCells(mean)),
  option(
    'max_diff',
    'voltage',
    { zh: '最大压差', en: 'Largest cell difference' },
    'V',
    ofCells((v) => Math.max(...v) - Math.min(...v)),
  ),
  option('balance_current', 'current', { zh: '均衡电流', en: 'Balance current' }, 'A', n('balanceCurrent', 3)),
  temperature('mos_temperature', 'MOS温度', 'MOS temperature', 'mosTemp'),
  option(
    'max_cell_temperature',
    'temperature',
    { zh: '最高电芯温度', en: 'Highest cell temperature' },
    '°C',
    ofCells((v) => Math.max(...v), 'cellTemps'),
  ),
  option('cycle_count', 'status', { zh: '循环次数', en: 'Cycle count' }, '', n('cycleCount', 0)),
  option(
    'cell_count',
    'status',
    { zh: '单体数量', en: 'Cell count' },
    '',
    (reading) => numbersOf(reading, 'cellVoltages').length,
  ),
  option('balance_status', 'status', { zh: '均衡状态', en: 'Balancing' }, '', (reading, locale) =>
    reading.balanceStatus === true ? (locale === 'zh' ? '均衡中' : 'On') : locale === 'zh' ? '未均衡' : 'Off',
  ),
]

/**
 * The switch state is a text in the user's language, so its unit is empty. It is compared strictly
 * with the number 0: any other relayStatus, a missing one included, shows as on.
 */
const smartSocket: CardOption[] = [
  option(
    'power_status',
    'status',
    'powerStatus',
    '',
    (reading, locale) => say(locale, reading.relayStatus === 0 ? pushTexts.relayOff : pushTexts.relayOn),
    { zh: '插座通断状态', en: 'Whether the socket is on' },
  ),
  option('active_power', 'power', 'activePower', 'W', n('activePower', 0), { zh: '有功功率', en: 'Active power' }),
  option('voltage', 'voltage', 'voltage', 'V', n('voltage', 1), { zh: '电压', en: 'Voltage' }),
  option('today_consumption', 'energy', 'todayConsumption', 'kWh', n('todayConsumption', 2), {
    zh: '今日用电量',
    en: 'Energy used today',
  }),
  option('yesterday_consumption', 'energy', 'yesterdayConsumption', 'kWh', n('yesterdayConsumption', 2), {
    zh: '昨日用电量',
    en: 'Energy used yesterday',
  }),
  option('total_energy', 'energy', 'totalEnergy', 'kWh', n('totalEnergy', 2), {
    zh: '累计电量',
    en: 'Energy in total',
  }),
  option('current', 'current', 'current', 'A', n('current', 2), { zh: '电流', en: 'Current' }),
  option('power_factor', 'efficiency', { zh: '功率因数', en: 'Power factor' }, '', n('powerFactor', 3)),
]

/**
 * Each default must be the key of an option in the same entry. The type enforces that there are
 * four, but not that they exist: slotsOf would show an unknown key as its own name, and
 * withChosenCard would drop it from the card.
 */
export interface ModelCardOptions {
  /**
   * Keys must be unique within a list, because cardOption returns the first match and a second
   * option with the same key could not be reached.
   */
  options: CardOption[]
  /** The keys of the card `/ws/home` shows while the device keeps its default. */
  defaults: [string, string, string, string]
}

/**
 * `as const` keeps the length of four in the type, which a plain string array would lose. It also
 * makes the list readonly, so the entry that uses it spreads it into a new array to fit the
 * defaults.
 */
const inverterDefaults = ['generation_power', 'battery_voltage', 'load_power', 'today_generation'] as const
/**
 * One object stands behind three battery board models, so a change to its options or defaults
 * reaches all of them.
 */
const boards: ModelCardOptions = {
  options: batteryBoard,
  defaults: ['soc', 'battery_power', 'battery_voltage', 'battery_current'],
}
/**
 * Shared in the same way by the three MPPT models; one that needs its own defaults needs an entry
 * of its own, which can still use the same options.
 */
const mppt: ModelCardOptions = {
  options: mpptController,
  defaults: ['generation_power', 'pv_voltage', 'battery_voltage', 'today_generation'],
}

/** Every model's card values, and the four its card shows by default (the model's own card). */
export const cardOptionTables: Record<DeviceModel, ModelCardOptions> = {
  foosion: { options: coulombMeter, defaults: ['soc', 'voltage', 'current', 'remaining_time'] },
  ddsu666: { options: singlePhaseMeter, defaults: ['active_power', 'voltage', 'current', 'today_consumption'] },
  dtsu666: {
    options: threePhaseMeter,
    defaults: ['active_power', 'positive_energy', 'power_factor_total', 'today_consumption'],
  },
  ampinvt_mppt: mppt,
  yuhui_mppt: mppt,
  mppt_common: mppt,
  makeskyblue: { options: makeskyblue, defaults: [...inverterDefaults] },
  korvane: {
    options: korvane,
    defaults: ['generation_power', 'generation_efficiency', 'battery_voltage', 'today_generation'],
  },
  growatt: { options: growatt, defaults: ['generation_power', 'soc', 'load_power', 'today_generation'] },
  dali_bms: boards,
  jikong: boards,
  ant_bms: boards,
  smart_socket: {
    options: smartSocket,
    defaults: ['power_status', 'active_power', 'voltage', 'today_consumption'],
  },
}
