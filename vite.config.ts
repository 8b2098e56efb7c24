import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

// The dev server proxies the API, the file downloads and the three sockets to the
// stand-in backend so that the app talks to one origin.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = `http://127.0.0.1:${env.SERVER_PORT ?? '8787'}`;
  const proxy = {
    '/api/': { target: backend, changeOrigin: false },
    '/files/': { target: backend, changeOrigin: false },
    '/privacy-policy.html': { target: backend, changeOrigin: false },
    '/terms-of-service.html': { target: backend, changeOrigin: false },
    '/wss': { target: backend, ws: true },
    '/ai_tool': { target: backend, ws: true },
    '/score': { target: backend, ws: true },
  };
  return {
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: Number(env.PORT ?? 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
    build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  };
});
