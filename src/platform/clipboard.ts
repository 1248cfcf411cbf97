import { Capacitor } from '@capacitor/core'
import { slot } from './slot'

/** The system clipboard: put a text. Resolves once the text is on it; rejects when it was refused. */
export interface Clipboard {
  putText(text: string): Promise<void>
}

/** Phones: the clipboard plugin, loaded when first used. */
export class CapacitorClipboard implements Clipboard {
  async putText(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard')
    await plugin.write({ string: text })
  }
}

/** Browsers: the asynchronous clipboard (secure pages only, localhost included). */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async putText(text: string): Promise<void> {
    if (!this.nav?.clipboard) throw new Error('no clipboard here')
    await this.nav.clipboard.writeText(text)
  }
}

/** Test double: keeps what was put; `refuse` makes the next puts fail. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = []
  refuse: Error | null = null

  async putText(text: string): Promise<void> {
    if (this.refuse) throw this.refuse
    this.texts.push(text)
  }
}

export const clipboard = slot<Clipboard>(() => (Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard()))
