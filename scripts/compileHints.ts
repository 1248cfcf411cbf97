// Chromium (and so Android's web view) compiles most functions of a script lazily, on the page's
// thread, the first time each is called. Nearly every function of the first screen's chunks runs
// while it starts, so those chunks carry the engine's hint to compile them whole, while they are
// still being fetched, off that thread. Other engines read it as a comment. Later pages' chunks are
// left lazy: much of each is never called on a visit.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(first: (fileName: string, isEntry: boolean) => boolean = (_f, isEntry) => isEntry): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After minifying and the preload lists: the hint must stay the file's very first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && first(chunk.fileName, chunk.isEntry) && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
