import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync } from 'node:fs'
import { isRenderedDrawing, rasterDrawings } from './scripts/drawings.ts'
import { ICON_FONT, cutIconFont } from './scripts/icons.ts'
import { compileHints } from './scripts/compileHints.ts'

/** Every Vant component's style entry, as the component resolver names them. */
function vantStyles(): string[] {
  const root = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(root)) return []
  return readdirSync(root).filter((d) => existsSync(`${root}/${d}/style/index.mjs`)).map((d) => `vant/es/${d}/style/index`)
}

export default defineConfig({
  // Vant components and their styles are imported where templates use them, with an icon font of
  // only the icons the app shows; pictures drawn as SVG are shown from the raster rendered beside each.
  plugins: [cutIconFont(), rasterDrawings(), vue(), Components({ resolvers: [VantResolver()], dts: false }), compileHints((f) => !/(^|\/)(echarts|AreaPickerSheet)-/.test(f))],
  base: './',
  // Every component uses setup(); the options API is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    chunkSizeWarningLimit: 700,
    target: 'es2020',
    // Rendered drawings stay files: as Base64 text in a script they would be parsed with it, and
    // they compress no further. The icon font stays in its style sheet, as Vant's own does, so an
    // icon never waits for a request of its own.
    assetsInlineLimit: (file) => (isRenderedDrawing(file) ? false : file === ICON_FONT ? true : undefined),
    // A page's loader names every chunk the page needs, so they are fetched together rather than
    // found one import at a time. Only the page loaders' own chunk and the entry carry such lists
    // (the entry's are a few names each: the reader of a signed-in user's first skin result, for
    // one, is in the first frame); elsewhere only styles are listed.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)(pageLoaders|index)-[\w-]+\.js$/.test(hostId) ? deps : []),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  // The component resolver adds Vant's imports while pages transform, after the dev server's
  // start-up scan: name them here, so a first visit is not reloaded for new dependencies.
  optimizeDeps: { include: ['vant/es', ...vantStyles(), '@vant/area-data', 'html-to-image', 'qrcode', 'dayjs'] },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    // Vant's ES build imports its CSS; let Vite transform it instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
