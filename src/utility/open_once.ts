let opening: Promise<void> | null = null;

/**
 * One page at a time: while a page is still on its way (its code loading, then sliding in)
 * a second tap opens nothing, so a quick double tap never stacks the same page twice.
 * Returns null when the open was ignored.
 */
export function openOnce(push: () => Promise<void>): Promise<void> | null {
  if (opening) return null;
  const pushed = push().finally(() => {
    if (opening === pushed) opening = null;
  });
  opening = pushed;
  return pushed;
}
