const files = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** The app's own pictures of the agent pages, by the asset names the pages use. */
const PICTURES: Record<string, string> = {
  'assets/images/微信未绑定.png': 'weixin-unbound',
  'assets/images/zaixianDialogBg.png': 'dialog-bg',
  'assets/images/提现说明.png': 'tixian-note',
  'assets/images/提现关闭.png': 'tixian-close',
  'assets/images/jifenbg_03.jpg': 'zhanghu-banner',
  'assets/images/monthArrow': 'month-arrow',
}

/** The bundled picture of an asset name ("" when there is none). */
export function agentAsset(name: string): string {
  const file = PICTURES[name]
  return file ? (files[`./assets/${file}.svg`] ?? '') : ''
}
