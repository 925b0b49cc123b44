import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { bundledSettings, NO_ENV_PREFIX } from "./scripts/bundle_settings";

// Builds the test-only harness page (e2e/harness) next to, never into, the app bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: NO_ENV_PREFIX,
  define: bundledSettings(mode, __dirname),
  root: resolve(__dirname, "e2e/harness"),
  base: "./",
  build: {
    outDir: process.env.HARNESS_DIST ?? resolve(__dirname, "dist-harness"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
}));
