// The bare page's build: the kit and the framework as the app builds them, nothing of the app's own.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../build/precompress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    // The same compressed copies the host sends for the app, so both travel alike.
    precompress(),
  ],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // The manifest lets the first-load benchmark follow its chunks as it does the app's.
  build: { target: 'es2020', reportCompressedSize: false, manifest: true },
  logLevel: 'warn',
})
