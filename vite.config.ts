import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

/**
 * Preloads, with the first screen's file, the chunks that start-up itself imports on demand, so that they do not
 * load one after the other once it has run: the browser's Preferences (read before the first screen) and Ionic's
 * swipe-back gesture (set up by the router outlet).
 */
function preloadStartUpImports(): Plugin {
  const wanted = (chunk: { facadeModuleId: string | null; exports: string[] }) =>
    /@capacitor\/preferences\/dist\/esm\/web\.js$/.test(chunk.facadeModuleId ?? '') ||
    chunk.exports.includes('createSwipeBackGesture');
  return {
    name: 'preload-start-up-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.values(bundle ?? {})
          .filter((file) => file.type === 'chunk' && wanted(file))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          })),
    },
  };
}

/** "@/x" names src/x and "@root/x" the project's x, so that no import climbs folders (tsconfig.json says the same). */
export const pathAliases = [
  { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
  { find: /^@root\//, replacement: fileURLToPath(new URL('./', import.meta.url)) },
];

export default defineConfig({
  plugins: [react(), preloadStartUpImports()],
  resolve: { alias: pathAliases },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 2000,
    // Read by the first-load budget check (scripts/first_load_budget.ts).
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // Everything the first screen runs, in one file beside the entry instead of dozens of small shared
              // chunks, each a request of its own. Only what it runs: a module the lazily loaded screens share
              // stays with them even when a first-screen module imports it without using it [1].
              name: 'start',
              tags: ['$initial'],
              test: (id) => !/index\.html|src\/main\.tsx/.test(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      treeshake: {
        // Ionic's packages declare no `sideEffects`, so every component of them would stay in the bundle. Their
        // modules only define what is imported (components register themselves when first rendered); their
        // style sheets are imported for their effect and stay.
        moduleSideEffects: [{ test: /node_modules\/@ionic\/(core|react|react-router)\/.*\.js$/, sideEffects: false }],
      },
    },
  },
});

// [1] @ionic/react imports every Ionic component. Following those imports would put every component that any screen
//     uses into the first screen's file.
