import { defineConfig } from 'vite';

// Builds the raw-engine page beside the app; it reads the same data file from public/.
export default defineConfig({
  root: 'bench',
  base: './',
  publicDir: '../public',
  build: { outDir: '../dist-bench', emptyOutDir: true, rollupOptions: { input: 'bench/raw.html' } },
});
