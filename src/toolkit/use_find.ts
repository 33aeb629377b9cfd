import { useRef } from "react";
import { type Key, registry } from "./registry";

function nameOf(key: Key<unknown>): string {
  return typeof key === "function" ? key.name : key.key;
}

/**
 * The instance registered under the token (a screen's controller). The first instance found stays the
 * component's for its whole life, so a screen keeps its controller while it leaves. Throws when nothing
 * is registered: the route's binding did not run or registered another token.
 */
export function useFind<T>(key: Key<T>, tag?: string): T {
  const held = useRef<{ key: Key<T>; tag?: string; instance: T } | null>(null);
  if (held.current && held.current.key === key && held.current.tag === tag) return held.current.instance;
  if (!registry.isRegistered(key, tag)) {
    throw new Error(
      `useFind: nothing is registered under "${nameOf(key)}"${tag ? ` with tag "${tag}"` : ""}; ` +
        "register it in the route's binding (or the app binding) before the screen is built",
    );
  }
  const instance = registry.find(key, tag);
  held.current = { key, tag, instance };
  return instance;
}
