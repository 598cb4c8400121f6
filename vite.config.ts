import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    vue(),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements when asked to; letting the bundler
        // drop the unused ones keeps the start of the app small.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core[\\/]components|vue[\\/]dist)|ionicons[\\/]icons)[\\/]/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
