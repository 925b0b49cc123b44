/*
 * Starts the server with settings from the environment: control routes stay off unless
 * DEMO_CONTROL is exactly "1", and any other DEMO_UPDATE than the two named counts as "none".
 */
import { resolve } from "node:path";
import { startServer } from "./app";

const port = Number(process.env.PORT ?? 8787);
const server = await startServer({
  port,
  dataDir: resolve(process.env.DEMO_DATA_DIR ?? "server/data"),
  control: process.env.DEMO_CONTROL === "1",
  staticDir: resolve(process.env.APP_DIST ?? "dist"),
  // DEMO_UPDATE=optional or forced makes the version check offer an update.
  update:
    process.env.DEMO_UPDATE === "optional" || process.env.DEMO_UPDATE === "forced"
      ? process.env.DEMO_UPDATE
      : "none",
});
console.log(`墨舟阅读 demo: app and API on ${server.url}`);
