import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from './precompress'
import { vantStyles } from './vant-styles'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // Vant's CSS comes per component with the chunk that draws it; built files get gzip and brotli copies,
  // which the stand-in serves as a production host does.
  plugins: [vue(), ...vantStyles(), precompress()],
  // Screens use the composition API only; dropping the options API keeps the first screen small.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': src } },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // Small shared chunks are copied into the chunks that use them: over HTTP/1.1 a first screen of forty small
        // files waits on the browser's six connections far longer than it spends on the repeated bytes.
        codeSplitting: { inlineChunks: { maxSize: 12 * 1024 } },
        // Screen chunks are named after their route so the size bench can tell them apart.
        chunkFileNames: (chunk) => {
          const id = chunk.facadeModuleId ?? ''
          const m = /\/src\/pages\/(.+)\.vue$/.exec(id)
          return m ? `assets/screen-${m[1]!.replace(/\//g, '~')}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
  // The dev server hands every service path to a running stand-in (npm run serve), so the app keeps one origin.
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(
      ['/config.json', '/api', '/file', '/public', '/download', '/cloud', '/kuaidi'].map((p) => [p, { target: process.env.STANDIN_URL ?? 'http://127.0.0.1:8080', changeOrigin: false }]),
    ),
  },
})
