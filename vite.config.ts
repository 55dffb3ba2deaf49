import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no `sideEffects`, so every component of them would stay in the bundle. Their
        // modules only define what is imported (components register themselves when first rendered); their
        // style sheets are imported for their effect and stay.
        moduleSideEffects: [{ test: /node_modules\/@ionic\/(core|react|react-router)\/.*\.js$/, sideEffects: false }],
      },
    },
  },
});
