import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { AppScene } from "./app/app_scene";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app/theme.css";

setupIonicReact({ mode: "ios", swipeBackEnabled: true });

const root = document.getElementById("root");
if (root) createRoot(root).render(<AppScene />);
