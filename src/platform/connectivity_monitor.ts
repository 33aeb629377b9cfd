/** The transports in use, as a phone reports them. */
export type Transport = "mobile" | "wifi" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

export interface ConnectivityMonitor {
  current(): Promise<Transport[]>;
  /** Calls `listener` with the new transport list on every change; returns the unsubscribe function. */
  onChange(listener: (transports: Transport[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const byType: Record<string, Transport> = {
  cellular: "mobile",
  wifi: "wifi",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  wimax: "mobile",
  other: "other",
  none: "none",
};

/**
 * The browser's view: `navigator.onLine` with its online/offline events, refined by the Network
 * Information API where the browser has it (Chromium on Android reports the transport type).
 */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private connection(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): Transport[] {
    if (!navigator.onLine) return ["none"];
    const type = this.connection()?.type;
    // Desktop browsers report no type ("unknown" or nothing): an online browser counts as Wi-Fi.
    return [type ? (byType[type] ?? "wifi") : "wifi"];
  }

  async current(): Promise<Transport[]> {
    return this.read();
  }

  onChange(listener: (transports: Transport[]) => void): () => void {
    const handler = () => listener(this.read());
    window.addEventListener("online", handler);
    window.addEventListener("offline", handler);
    const connection = this.connection();
    connection?.addEventListener("change", handler);
    return () => {
      window.removeEventListener("online", handler);
      window.removeEventListener("offline", handler);
      connection?.removeEventListener("change", handler);
    };
  }
}
