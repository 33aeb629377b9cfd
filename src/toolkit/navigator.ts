/**
 * The navigator: one observable stack of entries (pages, bottom sheets, dialogs). Each entry owns a
 * registry scope: its binding runs inside it before the screen is built, and whatever it registered is
 * deleted when the entry leaves the stack. Synced with `window.history` so the system back gesture and
 * the browser's back button act as back (see `navigator_history.ts`).
 */
import { type IObservableArray, type IObservableValue, observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { type HistoryHost, HistorySync, type HistoryTarget } from "./navigator_history";
import { registry as processRegistry, type Registry } from "./registry";

export type Transition = "default" | "none";
export type EntryKind = "page" | "sheet" | "dialog";

/**
 * The app's route names, each with the type of its argument (`undefined` for a route that takes
 * none). The app declares its table into this interface, so that `Nav.toNamed` checks a name and
 * its argument at compile time; a navigator made without it (the toolkit's tests) takes any name.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app through declaration merging.
export interface RouteArgs {}

type DeclaredRoutes = keyof RouteArgs extends never ? Record<string, unknown> : RouteArgs;
/** A route name of the app's table. */
export type RouteName = keyof DeclaredRoutes & string;
/** The argument a route of the app's table takes. */
export type RouteArg<N extends RouteName> = DeclaredRoutes[N];

/** The arguments after a route's name: none, an optional one, or the one it needs. */
export type ArgsOf<M, N extends keyof M> = [M[N]] extends [undefined]
  ? []
  : undefined extends M[N]
    ? [arg?: M[N]]
    : [arg: M[N]];

/** The names of a route table that can open without an argument. */
export type PlainRoute<M> = { [N in keyof M & string]: undefined extends M[N] ? N : never }[keyof M & string];
/** The app's routes that can open without an argument. */
export type PlainRouteName = PlainRoute<DeclaredRoutes>;

// Methods rather than function properties: a route taking a `GameHistory` is still a route of the
// table, whose entries are called with the argument their name was opened with.
export interface RouteDef<A = unknown> {
  name: string;
  /** Builds the screen; may return the screen itself or a render function (for per-screen state). */
  page(arg: A): ReactNode | (() => ReactNode);
  /** Runs on entry, before the screen is built; what it registers lives as long as the entry. */
  binding?(arg: A): void;
  /**
   * Fetches what the binding and the screen need (the route's controllers) before either runs.
   * Returns nothing once all of it is in place, so later openings are as immediate as any other.
   */
  load?(arg: A): Promise<unknown> | undefined;
  transition?: Transition;
}

/** A route of the app's table, its argument typed by its name. */
export type AppRouteDef<N extends RouteName> = RouteDef<RouteArg<N>> & { name: N };

/** Checks a route's name and the argument its screen and binding read against the app's table. */
export function route<N extends RouteName>(def: AppRouteDef<N>): RouteDef {
  return def;
}

/** A screen opened as an object rather than by name. */
export interface PageObject {
  render: () => ReactNode;
  binding?: () => void;
  name?: string;
  transition?: Transition;
}

export interface OverlayOptions {
  /** Runs on entry; what it registers lives as long as the sheet or dialog. */
  binding?: () => void;
  /** Whether the backdrop, Escape, a swipe and the system back close it (default true). */
  dismissible?: boolean;
  /** The accessible name: the sheet's or dialog's title. */
  label?: string;
}

export interface DialogOptions extends OverlayOptions {
  /** Covers the whole screen (the image viewer). */
  fullScreen?: boolean;
  /** CSS colour of the backdrop (default black at 50 %). */
  barrier?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name, or the page object's name. */
  readonly name?: string;
  readonly arg: unknown;
  readonly transition: Transition;
  readonly render: () => ReactNode;
  readonly dismissible: boolean;
  readonly label?: string;
  readonly fullScreen: boolean;
  readonly barrier?: string;
  /** Whether it animates in: not for "none", nor for the first entry of an empty stack. */
  readonly animated: boolean;
}

/** What a stack change is about to do; sent to listeners before the stack changes. */
export interface NavChange {
  /** "pop" when entries below stay and become visible again; "replace" when a new entry takes over. */
  readonly op: "push" | "pop" | "replace";
  readonly before: readonly NavEntry[];
  /** The removed entries, top first. */
  readonly removed: readonly NavEntry[];
  readonly added?: NavEntry;
}

export interface NavigatorOptions {
  registry?: Registry;
  /** The window whose history is synced; null for none. Defaults to the global window when there is one. */
  window?: HistoryHost | null;
  /** Throw on a route name missing from the table (default: in development builds). */
  strictRoutes?: boolean;
}

/** The registry scope owned by the entry. */
export const entryScope = (entry: Pick<NavEntry, "id">): string => `nav:${entry.id}`;

// Shared by every navigator so that two instances (tests) never share a registry scope.
let nextId = 1;

interface EntryPlan {
  kind: EntryKind;
  name?: string;
  arg: unknown;
  transition: Transition;
  binding?: () => void;
  load?: () => Promise<unknown> | undefined;
  /** Called inside the entry's scope after the binding; returns the render function. */
  build: () => () => ReactNode;
  dismissible?: boolean;
  label?: string;
  fullScreen?: boolean;
  barrier?: string;
}

/** `M` maps route names to their arguments; the app's navigator takes the app's table. */
export class Navigator<M extends object = Record<string, unknown>> {
  routes = new Map<string, RouteDef>();
  private readonly entries: IObservableArray<NavEntry> = observable.array([], { deep: false });
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly backHandlers = new Map<number, () => void>();
  private readonly listeners = new Set<(change: NavChange) => void>();
  private readonly registry: Registry;
  private readonly strictRoutes: boolean;
  private readonly history: HistorySync | undefined;
  /** Bumped by every request and stack change: a route still loading when it moves is not opened. */
  private serial = 0;
  private dropPending: (() => void) | undefined;
  private readonly loadingRoute: IObservableValue<string | undefined> = observable.box(undefined);

  constructor(options: NavigatorOptions = {}) {
    this.registry = options.registry ?? processRegistry;
    this.strictRoutes = options.strictRoutes ?? import.meta.env?.DEV ?? false;
    const host =
      options.window === undefined
        ? typeof window === "undefined"
          ? null
          : (window as unknown as HistoryHost)
        : options.window;
    this.history = host
      ? new HistorySync(
          host,
          () => this.historyTargets(),
          (steps) => this.historyBack(steps),
        )
      : undefined;
  }

  /** Sets the route table (once, by the shell). */
  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** The entries, bottom first (observable). */
  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  /** The top entry (page, sheet or dialog). */
  get current(): NavEntry | undefined {
    return this.entries.at(-1);
  }

  /** The top-most page (below any sheets and dialogs over it). */
  get currentPage(): NavEntry | undefined {
    return this.entries.findLast((e) => e.kind === "page");
  }

  /**
   * The route whose code is being fetched before it opens (observable); the screen below stays until
   * it arrives.
   */
  get loading(): string | undefined {
    return this.loadingRoute.get();
  }

  /**
   * Pushes the named route; resolves with the result given to `back`, or undefined (also when
   * another navigation came first while the route was loading).
   */
  toNamed<N extends keyof M & string, R = unknown>(name: N, ...args: ArgsOf<M, N>): Promise<R | undefined> {
    return this.open<R>(this.namedPlan(name, args[0]), () => this.entries.length, "push");
  }

  /** Pushes a screen object; resolves with the result given to `back`, or undefined. */
  push<R = unknown>(page: PageObject): Promise<R | undefined> {
    return this.commitNew<R>(this.pagePlan(page), this.entries.length, "push");
  }

  /** Replaces the top entry by the named route or the screen object. */
  off(page: PageObject): void;
  off<N extends keyof M & string>(name: N, ...args: ArgsOf<M, N>): void;
  off(target: string | PageObject, arg?: unknown): void {
    void this.open(this.targetPlan(target, arg), () => Math.max(0, this.entries.length - 1), "replace");
  }

  /** Replaces the whole stack by the named route or the screen object. */
  offAll(page: PageObject): void;
  offAll<N extends keyof M & string>(name: N, ...args: ArgsOf<M, N>): void;
  offAll(target: string | PageObject, arg?: unknown): void {
    void this.open(this.targetPlan(target, arg), () => 0, "replace");
  }

  /** Removes every entry above the main page "/" (sheets and dialogs too), then pushes the route. */
  offAllAboveHome<N extends keyof M & string>(name: N, ...args: ArgsOf<M, N>): void {
    void this.open(
      this.namedPlan(name, args[0]),
      () => this.entries.findIndex((e) => e.name === "/") + 1,
      "replace",
    );
  }

  /**
   * Opens the route of the top entry again in its place: the entry whose code did not arrive. Nothing
   * happens for an entry that is not on top, so a retry never closes what was opened over it. False
   * for an entry that is not a named route (a sheet, a screen object), which cannot be opened anew.
   */
  reopen(entry: NavEntry): boolean {
    if (entry.name === undefined) return false;
    if (this.current === entry) {
      void this.open(this.namedPlan(entry.name, entry.arg), () => this.entries.length - 1, "replace");
    }
    return true;
  }

  /** Closes the top entry (sheet, dialog or page), answering its opener with `result`. */
  back<R>(result?: R): void {
    if (this.entries.length <= 1) return;
    this.remove(this.entries.length - 1, result);
  }

  /**
   * Closes the given entry, and whatever was opened over it, answering its opener with `result`; returns
   * false and closes nothing once the entry has left the stack. For a screen that closes itself when an
   * answer arrives: by then the customer may have gone back, and `back()` would close another screen.
   */
  close<R>(entry: NavEntry, result?: R): boolean {
    const at = this.entries.indexOf(entry);
    if (at < 1) return false;
    this.remove(at, result);
    return true;
  }

  /**
   * Acts as the system back: the top entry's back handler when it has one, nothing for a sheet or
   * dialog that is not dismissible, otherwise `back()`. Returns false when there was nothing to close.
   */
  maybeBack(): boolean {
    const top = this.current;
    if (!top) return false;
    const handler = this.backHandlers.get(top.id);
    if (handler) {
      handler();
      return true;
    }
    if (top.kind !== "page" && !top.dismissible) return true;
    if (this.entries.length <= 1) return false;
    this.back();
    return true;
  }

  /** Closes entries from the top until `predicate` holds for the top one. */
  until(predicate: (entry: NavEntry) => boolean): void {
    const keep = this.entries.findLastIndex(predicate);
    if (keep >= 0 && keep < this.entries.length - 1) this.remove(keep + 1, undefined);
  }

  /** Closes every sheet and dialog above the top-most page. */
  closeOverlays(): void {
    this.until((e) => e.kind === "page");
  }

  /** Opens a bottom sheet; resolves with the value given to `back`, or undefined when dismissed. */
  showSheet<R>(render: () => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.commitNew<R>(this.overlayPlan("sheet", render, options), this.entries.length, "push");
  }

  /** Opens a dialog; resolves with the value given to `back`, or undefined when dismissed. */
  showDialog<R>(render: () => ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    return this.commitNew<R>(this.overlayPlan("dialog", render, options), this.entries.length, "push");
  }

  /** Whether `back()` would close something. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The entry's place in the stack, or -1 once it has left. */
  indexOf(entry: NavEntry): number {
    return this.entries.indexOf(entry);
  }

  /**
   * Lets the entry take over the system back (and `maybeBack`) while it is on top, e.g. a wizard that
   * steps back first. Returns the function that removes the handler.
   */
  setBackHandler(entry: NavEntry, handler: () => void): () => void {
    this.backHandlers.set(entry.id, handler);
    this.history?.sync();
    return () => {
      if (this.backHandlers.get(entry.id) !== handler) return;
      this.backHandlers.delete(entry.id);
      this.history?.sync();
    };
  }

  /** Calls `listener` before every stack change; returns the function that unsubscribes. */
  subscribe(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the history sync (tests). */
  dispose(): void {
    this.history?.detach();
  }

  private namedPlan(name: string, arg: unknown): EntryPlan | undefined {
    const route = this.routes.get(name);
    if (!route) {
      const message = `No route named "${name}" in the route table`;
      if (this.strictRoutes) throw new Error(message);
      console.error(message);
      return undefined;
    }
    return {
      kind: "page",
      name,
      arg,
      transition: route.transition ?? "default",
      binding: route.binding && (() => route.binding?.(arg)),
      load: route.load && (() => route.load?.(arg)),
      build: () => {
        const built = route.page(arg);
        return typeof built === "function" ? built : () => built;
      },
    };
  }

  private pagePlan(page: PageObject): EntryPlan {
    return {
      kind: "page",
      name: page.name,
      arg: undefined,
      transition: page.transition ?? "default",
      binding: page.binding,
      build: () => page.render,
    };
  }

  private targetPlan(target: string | PageObject, arg: unknown): EntryPlan | undefined {
    return typeof target === "string" ? this.namedPlan(target, arg) : this.pagePlan(target);
  }

  private overlayPlan(kind: EntryKind, render: () => ReactNode, options: DialogOptions): EntryPlan {
    return {
      kind,
      arg: undefined,
      transition: "default",
      binding: options.binding,
      build: () => render,
      dismissible: options.dismissible,
      label: options.label,
      fullScreen: options.fullScreen,
      barrier: options.barrier,
    };
  }

  /**
   * Commits the plan once what it loads has arrived. A later request or stack change while it loads
   * wins: the customer has moved on, so the route is not opened over them. A failed load opens an
   * entry whose screen throws the error, so the entry's error boundary shows it as failed (with
   * "Retry", which opens the route again through `reopen`) and the entries below stay as they were.
   */
  private open<R>(
    plan: EntryPlan | undefined,
    from: () => number,
    op: NavChange["op"],
  ): Promise<R | undefined> {
    const ticket = this.bump();
    if (!plan) return Promise.resolve(undefined);
    const waiting = plan.load?.();
    if (!waiting) return this.commitNew<R>(plan, from(), op);
    runInAction(() => this.loadingRoute.set(plan.name));
    return new Promise<R | undefined>((resolve, reject) => {
      this.dropPending = () => resolve(undefined);
      const settle = (ready: EntryPlan) => {
        if (ticket !== this.serial) return;
        this.dropPending = undefined;
        try {
          this.commitNew<R>(ready, from(), op).then(resolve);
        } catch (error) {
          reject(error);
        }
      };
      waiting.then(
        () => settle(plan),
        (error: unknown) =>
          settle({
            ...plan,
            binding: undefined,
            build: () => () => {
              throw error;
            },
          }),
      );
    });
  }

  /** Starts a new navigation: whatever was still loading is dropped, its opener answered with undefined. */
  private bump(): number {
    if (this.loadingRoute.get() !== undefined) runInAction(() => this.loadingRoute.set(undefined));
    const drop = this.dropPending;
    this.dropPending = undefined;
    drop?.();
    return ++this.serial;
  }

  /** Builds the entry (binding first, in its own scope), then puts it in place of entries from `from`. */
  private commitNew<R>(plan: EntryPlan, from: number, op: NavChange["op"]): Promise<R | undefined> {
    const id = nextId++;
    const scope = entryScope({ id });
    let render: () => ReactNode;
    try {
      render = runInAction(() =>
        this.registry.runInScope(scope, () => {
          plan.binding?.();
          return plan.build();
        }),
      );
    } catch (error) {
      // A failed binding or builder leaves the stack as it was and nothing of the entry behind.
      this.registry.deleteScope(scope);
      throw error;
    }
    const entry: NavEntry = Object.freeze({
      id,
      kind: plan.kind,
      name: plan.name,
      arg: plan.arg,
      transition: plan.transition,
      render,
      dismissible: plan.dismissible ?? true,
      label: plan.label,
      fullScreen: plan.fullScreen ?? false,
      barrier: plan.barrier,
      animated: plan.transition === "default" && this.entries.length > 0,
    });
    const promise = new Promise<R | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.change(op, from, entry, undefined);
    return promise;
  }

  private remove(from: number, result: unknown): void {
    this.change("pop", from, undefined, result);
  }

  private change(op: NavChange["op"], from: number, added: NavEntry | undefined, result: unknown): void {
    this.bump();
    const closing = this.entries[from];
    const removed = this.entries.slice(from).reverse();
    const notice: NavChange = { op, before: this.entries.slice(), removed, added };
    for (const listener of this.listeners) listener(notice);
    runInAction(() => {
      this.entries.splice(from, this.entries.length - from, ...(added ? [added] : []));
      for (const entry of removed) {
        this.backHandlers.delete(entry.id);
        this.registry.deleteScope(entryScope(entry));
      }
    });
    for (const entry of removed) {
      const resolve = this.resolvers.get(entry.id);
      this.resolvers.delete(entry.id);
      // Only the entry closed by `back(result)` or `close(entry, result)` answers with the result; the
      // others with undefined.
      resolve?.(op === "pop" && entry === closing ? result : undefined);
    }
    this.history?.sync();
  }

  /** One history slot per entry, plus one above a top entry that takes over the system back. */
  private historyTargets(): HistoryTarget[] {
    const targets: HistoryTarget[] = [];
    let hash: string | undefined;
    for (const entry of this.entries) {
      if (entry.name?.startsWith("/")) hash = entry.name;
      targets.push({ key: String(entry.id), hash });
    }
    const top = this.current;
    if (top && (this.backHandlers.has(top.id) || (top.kind !== "page" && !top.dismissible))) {
      targets.push({ key: `${top.id}:guard`, hash });
    }
    return targets;
  }

  private historyBack(steps: number): void {
    for (let i = 0; i < steps; i++) if (!this.maybeBack()) break;
  }
}

/** The app's navigator. */
export const Nav = new Navigator<DeclaredRoutes>();
