import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served where the console is, by the same server, so the two loads differ only in their code.
export default defineConfig({
  base: '/console/',
  root: import.meta.dirname,
  plugins: [react()],
  build: { emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
