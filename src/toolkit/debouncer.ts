/**
 * One keyed timer registry: a newer call under the same tag replaces the pending one, wherever it
 * comes from. The account and gift-code checks share the tag "validate".
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();

export function debounce(tag: string, ms: number, fn: () => void): void {
  const pending = timers.get(tag);
  if (pending !== undefined) clearTimeout(pending);
  timers.set(
    tag,
    setTimeout(() => {
      timers.delete(tag);
      fn();
    }, ms),
  );
}

/** Drops the pending call under the tag, if any. */
export function cancelDebounce(tag: string): void {
  const pending = timers.get(tag);
  if (pending !== undefined) clearTimeout(pending);
  timers.delete(tag);
}
