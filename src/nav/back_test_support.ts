import type { BackButtonDetail } from "./back_action";

/**
 * For tests: one press of system back, handed out as Ionic does: the highest priority
 * first (the later registration on a tie), each `next` passing it one layer down.
 */
export async function pressBackForTest(): Promise<void> {
  const handlers: Array<{ priority: number; handler: (next: () => void) => unknown; id: number }> = [];
  document.dispatchEvent(
    new CustomEvent<BackButtonDetail>("ionBackButton", {
      detail: {
        register: (priority, handler) => handlers.push({ priority, handler, id: handlers.length }),
      },
    }),
  );
  const runNext = async (): Promise<void> => {
    let top: (typeof handlers)[number] | undefined;
    for (const h of handlers) if (!top || h.priority >= top.priority) top = h;
    if (!top) return;
    handlers.splice(handlers.indexOf(top), 1);
    let passed: Promise<void> | null = null;
    await top.handler(() => {
      passed = runNext();
    });
    if (passed) await passed;
  };
  await runNext();
}
