import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { bundledSettings, NO_ENV_PREFIX } from "./scripts/bundle_settings";
import { entrySizeLimit } from "./scripts/entry_size_limit";
import { startPreload } from "./scripts/start_preload";

// The demo server serves the built app and the API on one port; during `npm run dev`
// Vite proxies the API paths to it so the app can use relative addresses.
const demo = process.env.DEMO_SERVER ?? "http://127.0.0.1:8787";
const apiPaths = ["/user", "/book", "/app", "/task", "/mztask", "/upload", "/image", "/static", "/__demo"];

export default defineConfig(({ mode }) => ({
  plugins: [react(), startPreload(), entrySizeLimit(150)],
  base: "./",
  // Only the settings src/platform/config.ts names reach the bundle.
  envPrefix: NO_ENV_PREFIX,
  define: bundledSettings(mode, __dirname),
  server: {
    port: 5173,
    proxy: Object.fromEntries(apiPaths.map((p) => [p, demo])),
  },
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 500,
    rolldownOptions: {
      treeshake: {
        // Ionic's element modules only declare classes (an element is registered when its
        // define function is called), but their package does not say so; without this every
        // element they re-export would be bundled.
        // Our own index of them only re-exports, so each chunk takes just the elements it uses.
        moduleSideEffects: (id: string) =>
          !/node_modules\/(@ionic\/core|ionicons)\/components\/|src\/ionic\/index\.ts$/.test(id),
      },
    },
  },
}));
