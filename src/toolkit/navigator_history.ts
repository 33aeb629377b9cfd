/**
 * Keeps `window.history` in step with the navigator's stack, so that the system back gesture and the
 * browser's back button close the top entry. The browser's position (counted from the entry the app
 * started on) is kept equal to the stack's depth: a push adds a history entry, a replacement rewrites
 * the current one, and a stack that shrank by several entries steps the history back with one `go`.
 * A `go` is asynchronous; until its `popstate` arrives no other history call is made, and that
 * `popstate` is recognised as our own rather than read as the user going back.
 */

/** The parts of `window` the sync uses (a fake in tests). */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

/** What one history slot should hold: a key naming the entry, and the route name for the URL hash. */
export interface HistoryTarget {
  key: string;
  hash?: string;
}

interface SlotState {
  /** This run of the app; entries left by an earlier run (before a reload) are not ours. */
  s: string;
  /** Depth counted from the entry the app started on. */
  d: number;
  k: string;
}

const STATE_KEY = "zentriNav";
// A `go` answers within milliseconds; past this the browser did not move (nothing to go back to).
const GO_TIMEOUT_MS = 1500;

function slotOf(state: unknown): SlotState | undefined {
  const slot = (state as Record<string, unknown> | null)?.[STATE_KEY] as SlotState | undefined;
  return slot && typeof slot.s === "string" && typeof slot.d === "number" ? slot : undefined;
}

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private attached = false;
  private broken = false;
  private position = 0;
  /** The key written at each depth, as far as we know. */
  private written: (string | undefined)[] = [];
  private goingTo: number | undefined;
  private goTimer: ReturnType<typeof setTimeout> | undefined;
  private handling = false;

  constructor(
    private readonly host: HistoryHost,
    private readonly targets: () => HistoryTarget[],
    /** The user went back `steps` entries. */
    private readonly onBack: (steps: number) => void,
  ) {}

  private readonly onPopState = (event: { state: unknown }): void => {
    const slot = slotOf(event.state);
    const ours = slot?.s === this.session ? slot : undefined;
    // The slot holds what was written into it, whatever we believe: a `go` the browser answered after
    // GO_TIMEOUT_MS let a rewrite land on the entry it was leaving, and this one still names the old
    // screen (the address said "#/" over the login screen after a logout on a busy phone).
    if (ours) this.written[ours.d] = ours.k;
    if (this.goingTo !== undefined) {
      this.position = ours?.d ?? this.goingTo;
      this.endGo();
      this.sync();
      return;
    }
    if (!ours) {
      // An entry from before a reload or a plain hash link: treat it as one step back and start again
      // from here.
      this.position = 0;
      this.written = [];
      this.runBack(1);
      return;
    }
    const steps = this.position - ours.d;
    this.position = ours.d;
    // Forward moves are undone by the sync below: the stack cannot redo a closed entry.
    if (steps > 0) this.runBack(steps);
    else this.sync();
  };

  /** Brings the history in line with the stack. */
  sync(): void {
    if (this.broken || this.handling || this.goingTo !== undefined) return;
    const targets = this.targets();
    if (targets.length === 0) return;
    try {
      if (!this.attached) this.attach();
      const desired = targets.length - 1;
      if (this.position > desired) {
        this.goingTo = desired;
        this.goTimer = setTimeout(() => {
          this.position = desired;
          this.endGo();
          this.sync();
        }, GO_TIMEOUT_MS);
        this.host.history.go(desired - this.position);
        return;
      }
      if (this.written[this.position] !== targets[this.position].key) this.write("replace", targets);
      while (this.position < desired) {
        this.position += 1;
        this.write("push", targets);
      }
    } catch (error) {
      // Some embedders (sandboxed frames, file URLs) refuse history calls; navigation still works.
      this.broken = true;
      console.error("History sync stopped:", error);
    }
  }

  detach(): void {
    if (this.attached) this.host.removeEventListener("popstate", this.onPopState);
    this.attached = false;
    this.endGo();
  }

  private attach(): void {
    this.attached = true;
    this.position = 0;
    this.written = [];
    this.host.addEventListener("popstate", this.onPopState);
  }

  private write(kind: "push" | "replace", targets: HistoryTarget[]): void {
    const target = targets[this.position];
    const base = kind === "replace" ? (this.host.history.state as Record<string, unknown> | null) : null;
    const state = { ...(base ?? {}), [STATE_KEY]: { s: this.session, d: this.position, k: target.key } };
    const url = target.hash ? `#${target.hash}` : undefined;
    if (kind === "push") {
      this.host.history.pushState(state, "", url);
      this.written.length = this.position;
    } else {
      this.host.history.replaceState(state, "", url);
    }
    this.written[this.position] = target.key;
  }

  private runBack(steps: number): void {
    this.handling = true;
    try {
      this.onBack(steps);
    } finally {
      this.handling = false;
    }
    this.sync();
  }

  private endGo(): void {
    clearTimeout(this.goTimer);
    this.goTimer = undefined;
    this.goingTo = undefined;
  }
}
