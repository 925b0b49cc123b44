import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppScene } from "./app/app_scene";
import { launchSequence } from "./app/launch_services";
import { setupIonic } from "./ionic";
import { settings } from "./platform/config";
import { makeStatusBarTransparent } from "./platform/status_bar";
import { setLogLevel, startLevel } from "./utility/logger";

import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./app/theme.css";

setLogLevel(startLevel(settings.development));

// iOS-style pages everywhere, edge-swipe back; system back arrives as "ionBackButton" also
// in the browser, where a test presses it with the document "backbutton" event.
setupIonic({ mode: "ios", swipeBackEnabled: true, hardwareBackButton: true });

// Start-up's first steps (preferences, device information, then the ad layer and the server)
// wait on the platform and the network, not on the page stack: they begin now rather than
// after the page stack has drawn the launch screen, which only shows their progress.
void launchSequence().run();

const root = document.getElementById("root");
// StrictMode sets every screen up twice in development: controllers must survive it
// (`useController`), which also proves their tear-down leaves nothing running.
if (root)
  createRoot(root).render(
    <StrictMode>
      <AppScene />
    </StrictMode>,
  );
void makeStatusBarTransparent();
