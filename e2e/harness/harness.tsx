/**
 * Test-only page: it is built separately (vite.harness.config.ts) and never part of the
 * app bundle. Browser tests load any app module by its path and may mount a component,
 * so services and widgets can be driven in a real Chromium before their screens exist.
 */

import { type ComponentType, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { setupIonic } from "../../src/ionic";
import "@ionic/core/css/core.css";
import "@ionic/core/css/structure.css";
import "../../src/app/theme.css";

setupIonic({ mode: "ios" });

const modules = import.meta.glob(["../../src/**/*.ts", "../../src/**/*.tsx", "!../../src/**/*.test.*"]);
// Test-only components that the app does not ship, loaded as "e2e/harness/fixtures/<name>.tsx".
const fixtures = import.meta.glob(["./fixtures/*.tsx"]);

let root: Root | null = null;

async function load(path: string): Promise<Record<string, unknown>> {
  const loader = modules[`../../${path}`] ?? fixtures[path.replace(/^e2e\/harness\//, "./")];
  if (!loader) throw new Error(`no module ${path}`);
  return (await loader()) as Record<string, unknown>;
}

const harness = {
  load,
  /** Renders `exportName` of the module at `path` with `props` into #root. */
  async mount(path: string, exportName: string, props: Record<string, unknown> = {}) {
    const mod = await load(path);
    const C = mod[exportName] as ComponentType<Record<string, unknown>>;
    if (!C) throw new Error(`no export ${exportName} in ${path}`);
    const { OverlayHost } = await load("src/widget/overlay_host.tsx");
    root ??= createRoot(document.getElementById("root")!);
    root.render(
      createElement(
        "div",
        { style: { height: "100vh" } },
        createElement(C, props),
        createElement(OverlayHost as ComponentType),
      ),
    );
  },
  unmount() {
    root?.unmount();
    root = null;
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
document.body.dataset.harness = "ready";
