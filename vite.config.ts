import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { designUnits } from './build/design-units.ts'
import { precompress } from './build/precompress.ts'

const hostPort = process.env.PORT ?? '8787'
const host = `http://127.0.0.1:${hostPort}`

export default defineConfig({
  plugins: [
    // Vue single-file components for every view.
    vue(),
    // Brotli and gzip copies of the text files, so the host compresses nothing per request.
    precompress(),
  ],
  // Every component uses `setup`, so the options API and the production devtools hooks are dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [designUnits()] } },
  server: {
    host: '127.0.0.1',
    // The dev server forwards the backend's paths to the local function host.
    proxy: { '/functions': host, '/storage': host, '/files': host, '/dev': host },
  },
  // The manifest lets the first-load benchmark follow each page's chunks.
  build: { target: 'es2020', reportCompressedSize: false, manifest: true },
})
