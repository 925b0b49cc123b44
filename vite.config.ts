import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { bundledSettings, NO_ENV_PREFIX } from "./scripts/bundle_settings";

// The demo server serves the built app and the API on one port; during `npm run dev`
// Vite proxies the API paths to it so the app can use relative addresses.
const demo = process.env.DEMO_SERVER ?? "http://127.0.0.1:8787";
const apiPaths = ["/user", "/book", "/app", "/task", "/mztask", "/upload", "/image", "/static", "/__demo"];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: "./",
  // Only the settings src/app/config.ts names reach the bundle.
  envPrefix: NO_ENV_PREFIX,
  define: bundledSettings(mode, __dirname),
  server: {
    port: 5173,
    proxy: Object.fromEntries(apiPaths.map((p) => [p, demo])),
  },
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 2000,
  },
}));
