import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    vue({
      template: {
        // Ionic and Swiper elements are web components, not Vue components.
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') },
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
  },
  server: { port: 5173 },
});
