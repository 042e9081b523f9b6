/*
 * Gives the server its automations: it takes the store it is handed or seeds a new one, and builds
 * a runner over that store, the devices and the simulation. Both are decorated onto the app, so
 * other code can reach them. A timer then steps the runner by the server's clock until the app
 * closes.
 */
import type { FastifyInstance } from 'fastify'
import type { LiveSettings } from '../live/options'
import type { Simulation } from '../live/simulation'
import type { DemoStore } from '../store/store'
import { AutomationRunner } from './runner'
import { seedAutomations } from './seed'
import { AutomationStore } from './store'

interface AutomationSetup {
  store: DemoStore
  simulation: Simulation
  now: () => number
  live: LiveSettings
  automations?: AutomationStore
}

/** The automation store and its runner, whose timer ends with the server. */
export function installAutomations(app: FastifyInstance, setup: AutomationSetup): void {
  let automations = setup.automations
  if (!automations) {
    automations = new AutomationStore()
    seedAutomations(automations, setup.now(), setup.live.utcOffsetMinutes)
  }
  const runner = new AutomationRunner({
    store: setup.store,
    automations,
    simulation: setup.simulation,
    utcOffsetMinutes: setup.live.utcOffsetMinutes,
    onError: (error, automationId) => app.log.error({ err: error, automationId }, 'automation not evaluated'),
  })
  app.decorate('automations', automations)
  app.decorate('automationRunner', runner)
  // At 0 no timer starts, and the runner moves only when `step` is called, as the tests do.
  if (setup.live.automationIntervalMs === 0) return
  const timer = setInterval(() => runner.step(setup.now()), setup.live.automationIntervalMs)
  // An unreferenced timer does not keep the process alive by itself.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
