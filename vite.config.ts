import react from '@vitejs/plugin-react';
import type { ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { OutputChunk } from 'rolldown';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { localStoragePlugin } from './scripts/local-storage.ts';
import { settingsDefaults } from './scripts/settings-defaults.ts';

// Answers `/__time` with nothing but the server's Date header: network time for the local stack.
function timePlugin(): Plugin {
  const middleware = (req: { url?: string }, res: ServerResponse, next: () => void) => {
    // The query is cut off before comparing, so /__time?x=1 matches too; other requests pass on to
    // the next handler.
    if (req.url?.split('?')[0] !== '/__time') return next();
    res.statusCode = 204;
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Date', new Date().toUTCString());
    res.end();
  };
  return {
    name: 'tavrolin-time',
    // void drops what use returns, because Vite would later call a function returned from this
    // hook.
    configureServer: (server) => void server.middlewares.use(middleware),
    configurePreviewServer: (server) => void server.middlewares.use(middleware),
  };
}

// sql.js asks for Node's fs, path and crypto only in the branches it runs under Node, which never
// run in the app: they get an empty module of their own instead of Vite's stand-in, which warns.
const NODE_ONLY = new Set(['fs', 'path', 'crypto']);
const sqlJsModule = /[\\/]node_modules[\\/]sql\.js[\\/]/;
function sqlJsNodeOnly(): Plugin {
  const empty = '\0tavrolin-node-only';
  return {
    name: 'tavrolin-sql-js-node-only',
    enforce: 'pre',
    resolveId: (source, importer) =>
      importer && sqlJsModule.test(importer) && NODE_ONLY.has(source) ? empty : null,
    load: (id) => (id === empty ? 'export default {};' : null),
  };
}

// The page's first script (src/entry.ts) starts the ad-pacing worker and then imports the app
// (src/main.tsx). So that the app's code is not fetched only then, the page names it, its chunks and
// its styles from the start.
function preloadApp(): Plugin {
  let base = '/';
  return {
    name: 'tavrolin-preload-app',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const chunk = (file: string) => {
          const found = bundle[file];
          return found?.type === 'chunk'
            ? (found as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })
            : null;
        };
        const app = Object.keys(bundle).find((file) =>
          chunk(file)?.facadeModuleId?.endsWith('/src/main.tsx'),
        );
        if (!app) return;
        const scripts = new Set<string>();
        const visit = (file: string) => {
          if (scripts.has(file)) return;
          scripts.add(file);
          chunk(file)?.imports.forEach(visit);
        };
        visit(app);
        const styles = new Set(
          [...scripts].flatMap((file) => [...(chunk(file)?.viteMetadata?.importedCss ?? [])]),
        );
        const tag = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        });
        return [
          ...[...scripts]
            .filter((file) => !html.includes(base + file))
            .map((file) => tag('modulepreload', file)),
          ...[...styles].filter((file) => !html.includes(base + file)).map((file) => tag('stylesheet', file)),
        ];
      },
    },
  };
}

// Ionic's components are one module each, and each only defines its element when asked to; the
// package does not say so, so without this every component would ship whatever the app uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    sqlJsNodeOnly(),
    settingsDefaults(import.meta.dirname),
    timePlugin(),
    preloadApp(),
    localStoragePlugin(process.env.LOCAL_STORAGE_DIR ?? resolve(import.meta.dirname, '.local-storage')),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  // The ad-pacing worker is a module worker, like the app, and holds sql.js too.
  worker: { format: 'es', plugins: () => [sqlJsNodeOnly()] },
});
