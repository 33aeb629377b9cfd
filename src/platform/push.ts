/**
 * The push stand-in. `PushPlatform` is what the app expects of a push service (permission, tap and
 * foreground listeners, subscription tags); `LocalPushPlatform` serves it from the shop server's event
 * stream and the browser's Web Notifications. The OneSignal web SDK takes its place when configured
 * (`push_onesignal.ts`).
 */
import { EventStreamParser, type StreamEvent } from "../toolkit/event_stream";

/** A push message as the app sees it. */
export interface PushNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The sender's additional data ("url", "topup_id", ...). */
  readonly additionalData: Readonly<Record<string, unknown>>;
}

export type PushHandler = (notification: PushNotification) => void;

export interface PushPlatform {
  setLogLevel(level: "none" | "debug"): void;
  initialize(appId: string): Promise<void>;
  /** Asks once whether notifications may be shown; resolves with the answer (false where unsupported). */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The customer tapped a displayed notification. */
  onClick(handler: PushHandler): void;
  /** A message arrived while the app is in the foreground; it is still displayed. */
  onForegroundWillDisplay(handler: PushHandler): void;
  addTag(key: string, value: string): Promise<void>;
  /** The signed-in customer's bearer token, or null once signed out. */
  setSession(token: string | null): void;
  dispose(): void;
}

/** The browser's side of displaying notifications, apart so that tests can stand in for it. */
export interface NotificationHost {
  /** Whether the page is hidden (the app is in the background). */
  isHidden(): boolean;
  permission(): NotificationPermission | "unsupported";
  requestPermission(): Promise<NotificationPermission>;
  show(notification: PushNotification, onClick: () => void): void;
}

export const browserNotificationHost: NotificationHost = {
  isHidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
  permission: () => (typeof Notification === "undefined" ? "unsupported" : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  show(notification, onClick) {
    const shown = new Notification(notification.title, { body: notification.body, tag: notification.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
  },
};

/** Waits before reconnecting: quick at first, then backing off so a server outage is not hammered. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];

/** How long start-up waits for the permission prompt; the prompt itself stays until answered. */
export const PERMISSION_WAIT_MS = 3_000;

export interface LocalPushOptions {
  /** The event stream's full address. */
  streamUrl: string;
  /** Opens the sealed text of an event into its JSON object ({} when it cannot be opened). */
  open(sealed: string): Record<string, unknown> | Promise<Record<string, unknown>>;
  fetch?: typeof fetch;
  host?: NotificationHost;
  delaysMs?: readonly number[];
  permissionWaitMs?: number;
  log?: (line: string) => void;
}

/** Raised for answers that mean the session is no longer valid: retrying would not help. */
class SessionRefused extends Error {}

/**
 * The shop server's event stream for the signed-in customer, read with `fetch` (an EventSource cannot
 * send the bearer token), reconnecting with backoff while a session is set. Each event carries
 * {"encrypted_data": …} that opens to {title, body, data}. A hidden page shows it as a Web
 * Notification (when permitted); a visible one hands it to the foreground listeners.
 */
export class LocalPushPlatform implements PushPlatform {
  readonly tags = new Map<string, string>();
  private readonly clickHandlers: PushHandler[] = [];
  private readonly foregroundHandlers: PushHandler[] = [];
  private readonly fetcher: typeof fetch;
  private readonly host: NotificationHost;
  private readonly delays: readonly number[];
  private readonly log: (line: string) => void;
  private token: string | null = null;
  private abort: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private sequence = 0;
  private logLevel: "none" | "debug" = "debug";

  constructor(private readonly options: LocalPushOptions) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.host = options.host ?? browserNotificationHost;
    this.delays = options.delaysMs ?? RECONNECT_DELAYS_MS;
    this.log = options.log ?? ((line) => console.info(line));
  }

  /** Whether an event stream is open or being opened. */
  get connected(): boolean {
    return this.abort !== null;
  }

  setLogLevel(level: "none" | "debug"): void {
    this.logLevel = level;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const current = this.host.permission();
    if (current === "unsupported") return false;
    if (current !== "default") return current === "granted";
    // Browsers remember the answer, so the prompt comes once; start-up does not wait on it for long.
    const answer = this.host.requestPermission().then(
      (p) => p === "granted",
      () => false,
    );
    const wait = new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(false), this.options.permissionWaitMs ?? PERMISSION_WAIT_MS),
    );
    return Promise.race([answer, wait]);
  }

  onClick(handler: PushHandler): void {
    this.clickHandlers.push(handler);
  }

  onForegroundWillDisplay(handler: PushHandler): void {
    this.foregroundHandlers.push(handler);
  }

  async addTag(key: string, value: string): Promise<void> {
    this.tags.set(key, value);
  }

  setSession(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    this.stop();
    this.attempt = 0;
    if (token) this.connect(token);
  }

  dispose(): void {
    this.token = null;
    this.stop();
    this.clickHandlers.length = 0;
    this.foregroundHandlers.length = 0;
  }

  private stop(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.abort?.abort();
    this.abort = null;
  }

  private connect(token: string): void {
    const abort = new AbortController();
    this.abort = abort;
    this.read(token, abort.signal).then(
      () => this.reconnect(token, abort),
      (error: unknown) => {
        if (abort.signal.aborted) return;
        if (error instanceof SessionRefused) {
          this.debug(`push stream refused: ${error.message}`);
          if (this.abort === abort) this.abort = null;
          return;
        }
        this.debug(`push stream failed: ${error instanceof Error ? error.message : String(error)}`);
        this.reconnect(token, abort);
      },
    );
  }

  private reconnect(token: string, abort: AbortController): void {
    if (abort.signal.aborted || this.token !== token) return;
    this.abort = null;
    const delay = this.delays[Math.min(this.attempt, this.delays.length - 1)];
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.token === token) this.connect(token);
    }, delay);
  }

  private async read(token: string, signal: AbortSignal): Promise<void> {
    const response = await this.fetcher(this.options.streamUrl, {
      headers: { Authorization: `Bearer ${token}`, Accept: "text/event-stream" },
      cache: "no-store",
      signal,
    });
    if (response.status === 401 || response.status === 403) throw new SessionRefused(`${response.status}`);
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    // A stream that opened resets the backoff: the next outage starts again from the short wait.
    this.attempt = 0;
    this.debug("push stream connected");
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    const parser = new EventStreamParser();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // One at a time, so events still arrive in the order the shop sent them.
        for (const event of parser.push(value)) if (!signal.aborted) await this.deliver(event);
      }
    } finally {
      reader.releaseLock();
    }
  }

  private async deliver(event: StreamEvent): Promise<void> {
    const notification = await this.openEvent(event.data);
    if (!notification) return;
    if (this.host.isHidden()) {
      if (this.host.permission() === "granted") {
        this.host.show(notification, () => {
          for (const handler of this.clickHandlers) handler(notification);
        });
      }
      return;
    }
    for (const handler of this.foregroundHandlers) handler(notification);
  }

  private async openEvent(data: string): Promise<PushNotification | null> {
    let sealed: unknown;
    try {
      sealed = (JSON.parse(data) as { encrypted_data?: unknown }).encrypted_data;
    } catch {
      sealed = undefined;
    }
    if (typeof sealed !== "string") {
      this.debug("push event without encrypted_data ignored");
      return null;
    }
    const message = await this.options.open(sealed);
    if (typeof message.title !== "string" || typeof message.body !== "string") {
      this.debug("push event that does not open to {title, body} ignored");
      return null;
    }
    const extra =
      typeof message.data === "object" && message.data !== null && !Array.isArray(message.data)
        ? (message.data as Record<string, unknown>)
        : {};
    const id = typeof extra.notification_id === "number" ? String(extra.notification_id) : "";
    this.sequence += 1;
    return {
      id: id || `local-${this.sequence}`,
      title: message.title,
      body: message.body,
      additionalData: extra,
    };
  }

  private debug(line: string): void {
    if (this.logLevel !== "none") this.log(line);
  }
}
