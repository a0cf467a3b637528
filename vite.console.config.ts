// The operator console: a desktop web app of its own, built apart from the shoppers' app into
// dist-console/ and served by the console server on its own port. Nothing here reaches the app's
// bundle.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [vue()],
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // Naive UI's table and the chart library are each loaded with the screen that shows them.
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: Number(process.env.QUENVALE_CONSOLE_DEV_PORT ?? 5174),
    proxy: { '/operator-api': `http://127.0.0.1:${process.env.QUENVALE_OPERATOR_PORT ?? 8081}` },
  },
})
