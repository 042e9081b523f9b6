/** The one behaviour of the korvane and growatt detail screens; each screen draws its own cards. */
import { demoHybridReading, DEMO_DEVICE_NAME, initialHybridReading, type HybridReading } from './hybrid-detail'
import { useInverterDetail } from './use-inverter-detail'

export function useHybridDetail(settingsRoute: string, logSource: string) {
  return useInverterDetail<HybridReading>({
    initialData: initialHybridReading(),
    demo: () => ({ reading: demoHybridReading(new Date()), name: DEMO_DEVICE_NAME }),
    settingsRoute,
    linksNeedSignIn: true,
    logSource,
  })
}
