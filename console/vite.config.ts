import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the programme server at /console/; `npm run dev --workspace console` proxies the API
// to a server on the default port.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/console/api': 'http://127.0.0.1:5000' } },
});
