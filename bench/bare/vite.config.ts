import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** Builds the bare baseline page with the app's Vite and React plugin. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: 'es2022', emptyOutDir: true, outDir: process.env.TOLVAN_OUT_DIR ?? 'dist' },
});
