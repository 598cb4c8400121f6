import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { contentSecurityPolicy } from './src/app/csp.ts';

const ICONS = 'ionicons/icons';
const ICON_ID = '\0ionicon:';

/**
 * Each icon becomes a module of its own. The icon set is one module, and a module shared by the
 * start and a later screen lands whole in the start chunk with every icon used anywhere; one
 * module per icon lets each icon go with the screen that draws it.
 */
function iconPerModule(): Plugin {
  let table: Promise<Record<string, unknown>> | undefined;
  return {
    name: 'tovanix-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICONS)) return undefined;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]\s*;?/g, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/).map((s) => s.trim());
            return `import ${local} from '${ICON_ID}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_ID) ? id : undefined),
    async load(id) {
      if (!id.startsWith(ICON_ID)) return undefined;
      const name = id.slice(ICON_ID.length);
      table ??= import('ionicons/icons') as Promise<Record<string, unknown>>;
      const svg = (await table)[name];
      if (typeof svg !== 'string') this.error(`no icon named ${name} in ${ICONS}`);
      return `export default ${JSON.stringify(svg)};`;
    },
  };
}

/**
 * The home screen's layout chunk, its imports and its styles are announced in the page, so
 * they arrive with the entry instead of after it (the route table loads the layout lazily).
 */
function preloadHome(): Plugin {
  return {
    name: 'tovanix-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const home = chunks.find((c) => c.facadeModuleId?.endsWith('/src/screens/home/HomeScreen.vue'));
        const entry = chunks.find((c) => c.isEntry);
        if (!home || !entry) return undefined;
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || scripts.has(file) || file === entry.fileName) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(home.fileName);
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * Every import() of the build goes through src/app/fetchFirst.ts in place of the bundler's own
 * preloading, with the list of the piece's files, its own file always first: a piece whose
 * files could not all be fetched is never handed to the module loader (see that file).
 */
function fetchBeforeImport(): Plugin {
  const gate = fileURLToPath(new URL('./src/app/fetchFirst.ts', import.meta.url));
  return {
    name: 'tovanix-fetch-before-import',
    apply: 'build',
    enforce: 'pre',
    transform: {
      // The bundler's own preload helper, which every import() of the build calls.
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: () => ({ code: `export { importAfterFetch as __vitePreload } from ${JSON.stringify(gate)};`, map: null }),
    },
  };
}

/** The piece's own file first, then what it imports (the bundler leaves out a lone own file). */
export function ownFileFirst(file: string, deps: string[]): string[] {
  return [file, ...deps.filter((d) => d !== file)];
}

/** Gzip and brotli copies beside each text file of the build, for the demo service to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
  return {
    name: 'tovanix-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (outDir = config.build.outDir),
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!/\.(js|mjs|css|html|svg|json|webmanifest|txt)$/.test(file)) continue;
          const data = readFileSync(file);
          if (data.length < 1024) continue;
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        }
      },
    },
  };
}

// Flag pictures (a few hundred, most inlined in tiny modules) are named apart: the service
// worker keeps the ones shown instead of fetching them all when it installs.
const isFlag = (id: string | null | undefined) => !!id && id.includes('/flag-icons/flags/');

/**
 * Offline start: the service worker keeps the app shell, so after one visit the app opens with
 * no network. It never answers json.php (the store is the app's cache); pictures it has shown
 * stay for a while, so a listing seen once shows its thumbnails offline.
 */
function offlineApp() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself (platform/serviceWorker.ts): not in the phone builds.
    injectRegister: false,
    manifest: {
      name: 'Tovanix',
      short_name: 'Tovanix',
      description: 'Petites annonces de votre pays',
      lang: 'fr',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#1b6ec2',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2}'],
      globIgnores: ['**/assets/flag-*', '**/*.map'],
      // Navigations to other pages of the same origin (the service's site pages) are not the app's.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/flag-'),
          handler: 'CacheFirst',
          options: { cacheName: 'tovanix-flags', expiration: { maxEntries: 300 } },
        },
        {
          // Ad pictures and banners, from whichever site serves them.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/icons/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'tovanix-pictures',
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            // A picture gone from here and out of reach: the copy kept for a favourite, if any
            // (src/platform/pictureKeeper.ts). Written into the worker as it is: no outside names.
            plugins: [
              {
                handlerDidError: async ({ request }: { request: Request }) =>
                  (await caches.open('tovanix-kept-pictures')).match(request.url),
              },
            ],
          },
        },
      ],
    },
  });
}

/** Writes the security policy into index.html's meta, for hosts that cannot send it as a header. */
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'tovanix-security-policy',
    configResolved: (config) => void (policy = contentSecurityPolicy(config.env)),
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%TVX_CSP%', policy) },
  };
}

export default defineConfig({
  plugins: [
    iconPerModule(),
    fetchBeforeImport(),
    vue(),
    offlineApp(),
    preloadHome(),
    precompress(),
    securityPolicy(),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    modulePreload: { resolveDependencies: ownFileFirst },
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements when asked to; letting the bundler
        // drop the unused ones keeps the start of the app small. The slide box's modules do
        // nothing when imported either: each goes with the piece that uses it (the zoom with the
        // photo viewer, not with every detail's slide box).
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core[\\/]components|vue[\\/]dist)|ionicons[\\/]icons|swiper[\\/]modules)[\\/]/.test(id),
        manualPureFunctions: ['defineComponent'],
      },
      output: {
        chunkFileNames: (chunk) => (isFlag(chunk.facadeModuleId) ? 'assets/flag-[name]-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (asset) =>
          asset.originalFileNames.some(isFlag) ? 'assets/flag-[name]-[hash][extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: { port: 5173 },
});
