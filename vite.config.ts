import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './vant-icon-font'
import { routePreload } from './route-preload'
import { startRequests } from './start-requests'

export default defineConfig({
  // Relative asset addresses: the client is served from any folder of the page server.
  base: './',
  // Vant components used in templates are imported on demand, with their styles.
  plugins: [
    // Pictures are files of the app under public/, named by path at run time.
    // Every component is written with `setup`: the Options API's support stays out of the bundle.
    vue({ template: { transformAssetUrls: false }, features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    // A guest's start at the home sends the home's requests from the start page.
    startRequests(),
    // The route start-up opens when the address names none.
    routePreload({ pagesDir: 'src/pages', pageCode: 'src/shell/pageCode.ts', defaultRoute: 'shop/sindex' }),
  ],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', '*.test.ts'],
    restoreMocks: true,
    // Page tests load modules on first use; on a busy machine that takes a while.
    testTimeout: 15000,
    // Vant's modules import their style sheets, which Node cannot load by itself.
    server: { deps: { inline: ['vant'] } },
  },
})
