/*
 * Starts the app and writes a start-up failure into the page.
 */
import { main } from './frame/start'

main().catch((e: unknown) => {
  const el = document.getElementById('app')
  if (el) el.textContent = '启动失败：' + (e instanceof Error ? e.message : String(e))
})
