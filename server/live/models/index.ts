import type { DeviceModel } from '../../store/types'
import type { ModelSimulation } from '../model'
import { batteryBoard } from './battery-board'
import { coulombMeter } from './coulomb-meter'
import { singlePhaseMeter, threePhaseMeter } from './energy-meters'
import { growatt } from './growatt'
import { korvane } from './korvane'
import { makeskyblue } from './makeskyblue'
import { mpptController } from './mppt'
import { smartSocket } from './smart-socket'

/** The simulation of each model, and so the form of its device channel pushes. */
export const modelSimulations: Record<DeviceModel, ModelSimulation> = {
  foosion: coulombMeter,
  ddsu666: singlePhaseMeter,
  dtsu666: threePhaseMeter,
  ampinvt_mppt: mpptController,
  yuhui_mppt: mpptController,
  mppt_common: mpptController,
  makeskyblue,
  korvane,
  growatt,
  dali_bms: batteryBoard,
  jikong: batteryBoard,
  ant_bms: batteryBoard,
  smart_socket: smartSocket,
}
