import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The module alone: what a native app ships in its WebView.
export default defineConfig({
  plugins: [preact()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
});
