/**
 * The service registry: one instance per typed token (optionally per tag). `put` runs the instance's
 * `onInit`, `delete` runs its `onClose`. Instances registered while a scope is active belong to that
 * scope (a route, a sheet) and are deleted together with it.
 */

export interface Token<T> {
  readonly key: string;
  /** Phantom member that carries the type; never set. */
  readonly __type?: T;
}

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any shape may serve as its own token
export type Ctor<T> = abstract new (...args: any[]) => T;

export type Key<T> = Token<T> | Ctor<T>;

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export function token<T>(key: string): Token<T> {
  return Object.freeze({ key }) as Token<T>;
}

function keyName(key: Key<unknown>): string {
  return typeof key === "function" ? key.name : key.key;
}

interface Slot {
  key: Key<unknown>;
  tag: string | undefined;
  instance: unknown;
  scope: string | undefined;
}

export class Registry {
  private readonly slots = new Map<Key<unknown>, Map<string, Slot>>();
  private readonly scopeStack: string[] = [];

  /** Registers the instance (replacing and closing an earlier one under the same key and tag). */
  put<T>(key: Key<T>, instance: T, options: { tag?: string } = {}): T {
    const tag = options.tag;
    if (this.isRegistered(key, tag)) this.delete(key, tag);
    let byTag = this.slots.get(key);
    if (!byTag) {
      byTag = new Map();
      this.slots.set(key, byTag);
    }
    byTag.set(tag ?? "", { key, tag, instance, scope: this.scopeStack.at(-1) });
    (instance as Lifecycle | null)?.onInit?.();
    return instance;
  }

  /** Returns the instance under the key; throws when nothing was registered. */
  find<T>(key: Key<T>, tag?: string): T {
    const slot = this.slots.get(key)?.get(tag ?? "");
    if (!slot) {
      throw new Error(`"${keyName(key)}"${tag ? ` with tag "${tag}"` : ""} is not registered`);
    }
    return slot.instance as T;
  }

  tryFind<T>(key: Key<T>, tag?: string): T | undefined {
    return this.slots.get(key)?.get(tag ?? "")?.instance as T | undefined;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.slots.get(key)?.has(tag ?? "") ?? false;
  }

  /** Removes the instance and runs its `onClose`; returns whether something was removed. */
  delete(key: Key<unknown>, tag?: string): boolean {
    const byTag = this.slots.get(key);
    const slot = byTag?.get(tag ?? "");
    if (!byTag || !slot) return false;
    byTag.delete(tag ?? "");
    if (byTag.size === 0) this.slots.delete(key);
    (slot.instance as Lifecycle | null)?.onClose?.();
    return true;
  }

  /** Runs `fn` with `scope` active: everything it registers is owned by the scope. */
  runInScope<R>(scope: string, fn: () => R): R {
    this.scopeStack.push(scope);
    try {
      return fn();
    } finally {
      this.scopeStack.pop();
    }
  }

  /** Deletes every instance owned by the scope, newest first. */
  deleteScope(scope: string): void {
    const owned: Slot[] = [];
    for (const byTag of this.slots.values()) {
      for (const slot of byTag.values()) if (slot.scope === scope) owned.push(slot);
    }
    for (const slot of owned.reverse()) this.delete(slot.key, slot.tag);
  }

  /** The registered keys in registration order, as "Name" or "Name#tag" (for tests and leak checks). */
  keys(): string[] {
    const out: string[] = [];
    for (const byTag of this.slots.values()) {
      for (const slot of byTag.values()) out.push(keyName(slot.key) + (slot.tag ? `#${slot.tag}` : ""));
    }
    return out;
  }

  /** Deletes everything (tests only). */
  reset(): void {
    for (const [key, byTag] of [...this.slots]) {
      for (const tag of [...byTag.keys()]) this.delete(key, tag || undefined);
    }
  }
}

/** The process-wide registry. */
export const registry = new Registry();

export const put = <T>(key: Key<T>, instance: T, options?: { tag?: string }): T =>
  registry.put(key, instance, options);
export const find = <T>(key: Key<T>, tag?: string): T => registry.find(key, tag);
