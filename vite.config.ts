import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { kivoraSettings } from './settings/plugin.ts'
import { serviceWorker } from './scripts/serviceWorkerPlugin.ts'
import { compressAssets } from './scripts/compressAssetsPlugin.ts'
import { compileHint } from './scripts/compileHintPlugin.ts'
import { reExportsFreeOfEffects } from './scripts/reExportsPlugin.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    kivoraSettings(),
    reExportsFreeOfEffects(),
    serviceWorker(),
    compileHint(),
    compressAssets(),
  ],
  resolve: { alias: { '@': src } },
  // Every component is written with setup functions: Vue's options API would be dead weight
  // on the start page.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: {
    preprocessorOptions: {
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The start page's script lists every file that a later screen may load: the hash alone names
    // each one there, without the module's name beside it.
    rolldownOptions: {
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        // Some tests load whole screens through the router: on a busy machine that alone can take seconds.
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Service tests build whole worlds: CPU-bound work that a busy machine slows several times over.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          include: [
            'service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
            'settings/**/*.test.ts',
          ],
        },
      },
    ],
  },
})
