import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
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
    vue(),
    securityPolicy(),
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
