import { useEffect, useRef, useState } from "react";

/**
 * A screen's controller, made for the component and set up while it is mounted. `setUp`
 * returns the tear-down, after which the controller is done for good (late replies dropped,
 * timers stopped). When React sets the component up a second time (StrictMode does, to
 * check the tear-down), the torn-down controller is replaced by a fresh one, which is then
 * set up: a screen never runs on a disposed controller.
 */
export function useController<C>(make: () => C, setUp: (c: C) => () => void): C {
  const [controller, setController] = useState(make);
  const made = useRef(make);
  made.current = make;
  const setUpRef = useRef(setUp);
  setUpRef.current = setUp;
  const torn = useRef<C | null>(null);
  useEffect(() => {
    if (torn.current === controller) {
      setController(made.current());
      return;
    }
    const tearDown = setUpRef.current(controller);
    return () => {
      torn.current = controller;
      tearDown();
    };
  }, [controller]);
  return controller;
}
