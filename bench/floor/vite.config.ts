import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { compileHints } from '../../scripts/compileHints.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // Built as the app's entry is, so the two differ only in what they do.
  plugins: [compileHints()],
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../.tmp/floor-dist', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
