import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// Chromium unit tests: harfbuzzjs fetches harfbuzz.wasm from beside its own module,
// which the test server pre-bundles into its cache folder; serve the package's file there.
const wasm = 'node_modules/harfbuzzjs/dist/harfbuzz.wasm';

export default defineConfig({
  plugins: [
    {
      name: 'harfbuzz-wasm',
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          if (!req.url?.split('?')[0].endsWith('/harfbuzz.wasm')) return next();
          res.setHeader('Content-Type', 'application/wasm');
          res.end(readFileSync(wasm));
        });
      },
    },
  ],
});
