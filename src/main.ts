// Where the app is put together: the frame is handed the screens of the subsystems here, and knows
// none of them itself.
import { main } from './frame/start'
import { G } from './frame/G'
import { useScreens } from './frame/pageModules'
import HomePage from './device/pages/HomePage.vue'
import { sendHomeRequests } from './device/home/homeState'

useScreens({
  table: () => import('./pageLoaders'),
  firstTab: HomePage,
  // The shell opens on the home tab, whose requests for a signed-in user go out before its first render.
  firstRequests: { '/': () => sendHomeRequests(G.req.reqHome) },
})

main().catch((e: unknown) => {
  const el = document.getElementById('app')
  if (el) el.textContent = '启动失败：' + (e instanceof Error ? e.message : String(e))
})
