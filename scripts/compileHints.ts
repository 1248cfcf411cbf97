// Chromium (and so Android's web view) compiles most functions of a script lazily, on the page's
// thread, the first time each is called. Nearly every function of the first screen's chunk runs
// while the app starts, and most of a screen's chunk while that screen first opens, so those chunks
// carry the engine's hint to compile them whole, off that thread while they are still arriving
// where it can. Other engines read it as a comment. Chunks chosen out (the chart library, the area
// table) stay lazy: most of what they hold is never called.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(hinted: (fileName: string) => boolean = () => true): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After minifying and the preload lists: the hint must stay the file's very first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && hinted(chunk.fileName) && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
