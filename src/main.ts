// The platform first: the modules below read storage and the page origin as they load.
import { history } from '@/platform/install'
// The single instances, in their order: the server configuration and the localisation runtime; the update
// manager loads later, once the first screen is idle (see the app lifecycle).
import '@/services/server-config'
import { localisation } from '@/locale'
import { createApp } from 'vue'
import { whenIdle } from '@/platform/idle'
import { setTabItems, startNavigation } from '@/platform/navigation'
import { staticUrl } from '@/utils/static-url'
import { pageTable, prefetchTabScreens, tabBarTable } from './pages'
import App from './App.vue'

setTabItems(
  tabBarTable.map((tab) => ({ ...tab, icon: staticUrl(tab.icon), selectedIcon: staticUrl(tab.selectedIcon) })),
)

const app = createApp(App)
app.use(localisation)
app.mount('#app')
/**
 * The other tabs' screens load once the first screen is idle: not before its own
 * requests and its channel's first push have been drawn, which they would slow
 * on a slow phone, and well before a user's first tab switch.
 */
const PREFETCH_AFTER_MS = 2000

void startNavigation(pageTable, history).then(() => whenIdle(prefetchTabScreens, PREFETCH_AFTER_MS))
