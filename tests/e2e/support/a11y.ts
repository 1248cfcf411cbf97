import type { Page } from '@playwright/test'

/**
 * What a screen reader or keyboard user would trip over on what is showing now (the top route and
 * any dialog or sheet over it): controls that can be tapped but have no role or no name, pictures
 * without alt, fields without a name, frames without a title, dialogs without a role, name or aria-modal. Each finding is
 * one line naming the element, so a failure says where to look.
 */
export function a11yFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'combobox', 'textbox', 'slider'])
    const NATIVE = 'button, a[href], input, select, textarea, summary'
    const layers = [...document.querySelectorAll('.route-layer')]
    const top = layers[layers.length - 1]
    const showing = (el: Element): boolean => {
      const layer = el.closest('.route-layer')
      if (layer && layer !== top) return false
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      const s = getComputedStyle(el)
      return el.getClientRects().length > 0 && s.visibility !== 'hidden'
    }
    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''
      const text = ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      const route = el.closest('.route-layer')?.getAttribute('data-route') ?? 'overlay'
      return `${route}: <${el.tagName.toLowerCase()}${cls}>${text ? ' "' + text + '"' : ''}`
    }
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')?.trim()
      if (label) return label
      const by = el.getAttribute('aria-labelledby')
      if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim()
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
        const labels = [...(el.labels ?? [])].map((l) => l.textContent ?? '').join(' ').trim()
        return labels || el.getAttribute('title') || el.getAttribute('placeholder') || (el instanceof HTMLInputElement && ['button', 'submit'].includes(el.type) ? el.value : '')
      }
      if (el instanceof HTMLImageElement) return el.alt.trim()
      const text = (el.textContent ?? '').trim()
      if (text) return text
      const pics = [...el.querySelectorAll('img[alt], [role="img"][aria-label]')].map((p) => p.getAttribute('alt') ?? p.getAttribute('aria-label') ?? '')
      return pics.join(' ').trim() || el.getAttribute('title') || ''
    }
    // Vue keeps an element's listeners on it; a tap handler is what makes it a control.
    const tappable = (el: Element): boolean => {
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      const vei = key && ((el as unknown as Record<symbol, Record<string, unknown>>)[key])
      return !!vei && Object.keys(vei).some((k) => /^onClick/.test(k) && vei[k])
    }
    // Whether Enter on a button or link that is not one by its tag taps it; the tap is caught
    // before it reaches the page. Vant's own boxes are Vant's to mend.
    const pressedByKeys = (c: Element): boolean => {
      if (c.matches(NATIVE) || !['button', 'link'].includes(c.getAttribute('role') ?? '') || /(^|\s)van-/.test(c.className)) return true
      let tapped = false
      const catchTap = (e: Event) => {
        if (e.target !== c) return
        tapped = true
        e.stopImmediatePropagation()
        e.preventDefault()
      }
      window.addEventListener('click', catchTap, true)
      c.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
      window.removeEventListener('click', catchTap, true)
      return tapped
    }
    const isControl = (el: Element): boolean => el.matches(NATIVE) || CONTROL_ROLES.has(el.getAttribute('role') ?? '')

    const findings: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (!showing(el)) continue
      if (el instanceof HTMLImageElement) {
        if (!el.hasAttribute('alt') && !el.closest('[role="img"]')) findings.push(`picture without alt: ${describe(el)} ${el.getAttribute('src')?.slice(-40) ?? ''}`)
      }
      if (el instanceof HTMLIFrameElement && !el.title.trim()) findings.push(`frame without a title: ${describe(el)} ${el.getAttribute('src')?.slice(-40) ?? ''}`)
      if (el.matches('input:not([type="hidden"]), textarea, select')) {
        if (!nameOf(el)) findings.push(`field without a name: ${describe(el)}`)
        continue
      }
      const pointer = getComputedStyle(el).cursor === 'pointer' && !(el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer')
      if (!tappable(el) && !pointer) continue
      if (isControl(el)) {
        if (!nameOf(el)) findings.push(`control without a name: ${describe(el)}`)
        else if (!pressedByKeys(el)) findings.push(`control without Enter/Space: ${describe(el)}`)
        // Tabs move the focus among themselves with the arrows: only one of them is in the Tab order.
        else if (!el.matches(NATIVE) && el.getAttribute('role') !== 'tab' && !(el.hasAttribute('tabindex') && (el as HTMLElement).tabIndex >= 0)) findings.push(`control out of keyboard reach: ${describe(el)}`)
        continue
      }
      // A handler inside a control, or on a box around one control (Vant's bar sides hand it the
      // taps beside it), is that control's.
      const outer = el.parentElement?.closest(`${NATIVE}, [role]`)
      if (outer && isControl(outer)) continue
      const held = [...el.querySelectorAll(`${NATIVE}, [role]`)].filter(isControl)
      if (held.length === 1) continue
      // A tap on the background of a form (it puts the keyboard away) is no control of its own.
      if (held.length > 1 || el.querySelector('input, textarea')) continue
      // A field's wrapper hands the tap to its field; an overlay Vant gives no role is the backdrop
      // of a dialog that a tap beside does not close.
      if (!el.matches('.van-overlay:not([role]), .van-field, .van-field *, .van-popup, [role="dialog"], [role="alertdialog"], label, .route-layer')) findings.push(`tappable without a role: ${describe(el)}`)
    }
    for (const el of document.querySelectorAll('[role="dialog"], [role="alertdialog"], .van-popup')) {
      if (!showing(el)) continue
      if (!['dialog', 'alertdialog'].includes(el.getAttribute('role') ?? '')) findings.push(`dialog without a role: ${describe(el)}`)
      else if (!nameOf(el) || !el.getAttribute('aria-label') && !el.getAttribute('aria-labelledby')) findings.push(`dialog without a name: ${describe(el)}`)
      else if (el.getAttribute('aria-modal') !== 'true') findings.push(`dialog not modal: ${describe(el)}`)
    }
    return [...new Set(findings)]
  })
}
