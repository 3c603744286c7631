import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': src } },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      output: {
        // Screen chunks are named after their route so the size bench can tell them apart.
        chunkFileNames: (chunk) => {
          const id = chunk.facadeModuleId ?? ''
          const m = /\/src\/pages\/(.+)\.vue$/.exec(id)
          return m ? `assets/screen-${m[1]!.replace(/\//g, '~')}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
})
