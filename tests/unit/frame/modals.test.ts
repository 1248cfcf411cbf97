/*
 * Checks that the back key closes the modals on show from the newest down, and that each modal in
 * the sources is tied to a focus helper. Test modals register through useBackDismiss and are
 * mounted in real route layers; dismissTopModal plays the key press and returns whether a modal
 * took it. The names collected in a shared array give the order of closing. The last part reads
 * the source files as text and compares popups with helper calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { dismissTopModal } from '@/frame/modals'
import { useBackDismiss } from '@/frame/controls/backDismiss'

/** A modal in a route layer: shown while `open`, closed by the back key as `dismissed` records. */
function modal(layer: HTMLElement, name: string, dismissed: string[]) {
  const open = ref(true)
  const box = ref<HTMLElement | null>(null)
  const Modal = defineComponent({
    setup() {
      // The element is passed as a function because the ref is null until the modal is mounted.
      // The rendering does not depend on open, so a closed modal stays in the page and only the
      // flag tells that it is closed.
      useBackDismiss(() => open.value, () => {
        dismissed.push(name)
        open.value = false
      }, () => box.value)
      return () => h('div', { class: 'modal', ref: box }, name)
    },
  })
  const host = document.createElement('div')
  layer.appendChild(host)
  // The modal must hang inside its layer, because a hidden layer is what marks it as belonging to
  // a page beneath.
  return { open, wrapper: mount(Modal, { attachTo: host }) }
}

const layers: HTMLElement[] = []
const wrappers: VueWrapper[] = []
function layer(shown = true): HTMLElement {
  const el = document.createElement('div')
  el.className = 'route-layer'
  if (!shown) el.style.display = 'none'
  document.body.appendChild(el)
  layers.push(el)
  return el
}

afterEach(() => {
  // Taking the entries out with splice empties the list for the next test as well.
  for (const w of wrappers.splice(0)) w.unmount()
  for (const l of layers.splice(0)) l.remove()
  while (dismissTopModal()) {
    // drain what a failed test left open
  }
})

describe('the back key and modals', () => {
  it('closes the newest modal on show first, one per press, then leaves the key to the navigator', async () => {
    const top = layer()
    const dismissed: string[] = []
    const a = modal(top, 'picker', dismissed)
    const b = modal(top, 'dialog', dismissed)
    wrappers.push(a.wrapper, b.wrapper)
    expect(dismissTopModal()).toBe(true)
    // A second press before the first modal has gone reaches the next one, not the same one twice.
    expect(dismissTopModal()).toBe(true)
    expect(dismissTopModal()).toBe(false)
    expect(dismissed).toEqual(['dialog', 'picker'])
  })

  it('leaves alone a modal of a page beneath the top one, and one closed or removed meanwhile', async () => {
    const beneath = layer(false)
    const top = layer()
    const dismissed: string[] = []
    const under = modal(beneath, 'sheet beneath', dismissed)
    const closed = modal(top, 'closed', dismissed)
    const removed = modal(top, 'removed', dismissed)
    // The third modal is left out because the test unmounts it itself.
    wrappers.push(under.wrapper, closed.wrapper)
    closed.open.value = false
    removed.wrapper.unmount()
    await nextTick()
    expect(dismissTopModal()).toBe(false)
    expect(dismissed).toEqual([])
    // Shown again once its page is on top again.
    beneath.style.display = ''
    expect(dismissTopModal()).toBe(true)
    expect(dismissed).toEqual(['sheet beneath'])
  })
})

describe('every modal holds the focus', () => {
  const SRC = resolve(__dirname, '../../../src')
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => {
      const p = join(dir, f)
      return statSync(p).isDirectory() ? files(p) : /\.(vue|ts)$/.test(f) ? [p] : []
    })

  it('each file that shows a dialog, sheet or picker hands it to the focus helper', () => {
    const modalFiles = files(SRC).filter((f) => /<van-popup|aria-modal|'aria-modal'/.test(readFileSync(f, 'utf8')))
    // Guards the next check: if the path or the pattern matched nothing, the list of offenders
    // would be empty and the test would pass without looking at a file.
    expect(modalFiles.length).toBeGreaterThan(10)
    // One hold per Vant popup, and at least one in a file that draws its own.
    const without = modalFiles.filter((f) => {
      const text = readFileSync(f, 'utf8')
      // The opening bracket in each pattern keeps a plain import of a helper from counting as a
      // hold.
      const held = (text.match(/\buseBackDismiss\(|\buseModalFocus\(|\bholdFocus\(/g) ?? []).length
      return held < Math.max(1, (text.match(/<van-popup/g) ?? []).length)
    })
    expect(without.map((f) => relative(SRC, f))).toEqual([])
  })
})
