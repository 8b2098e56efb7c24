import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { buildOptions, buildPlugins } from '../../vite.config';

// The bare app is built with the app's own plugins and bundler settings.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: buildPlugins(),
  build: buildOptions,
  preview: { host: '127.0.0.1', strictPort: true },
});
