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
  // The demo pays for rewarded videos and completes WeChat's pay and login for a browser on this
  // machine; DEMO_SDK_STANDINS=0 leaves those stand-ins out.
  standIns: process.env.DEMO_SDK_STANDINS !== "0",
  // The readers' zone, whose days are every "today" of the server (IANA name).
  timeZone: process.env.DEMO_TIME_ZONE,
});
console.log(`墨舟阅读 demo: app and API on ${server.url}`);
