/*
 * Decides which console section is open and which ones the operator's role may reach. The role
 * comes from a callback, and the work of opening or closing a section is left to the bindings.
 * Call onInit before go: it opens the starting section, go then closes one and opens the next, and
 * onClose closes the last, so every open is matched by a close.
 */
import { makeAutoObservable } from "mobx";
import type { RoleJson as Role } from "../../../contract/operators";

export const SECTIONS = [
  { id: "queue", label: "Top-ups", roles: ["cashier", "manager"] },
  { id: "customers", label: "Customers", roles: ["cashier", "manager"] },
  { id: "deliveries", label: "Deliveries", roles: ["cashier", "manager"] },
  { id: "products", label: "Stock", roles: ["manager"] },
  { id: "content", label: "Banners and articles", roles: ["manager"] },
  { id: "notify", label: "Notifications", roles: ["manager"] },
  { id: "corrections", label: "Corrections", roles: ["manager"] },
  { id: "accounts", label: "Receiving accounts", roles: ["manager"] },
  { id: "settings", label: "Settings", roles: ["manager"] },
  { id: "operators", label: "Operators", roles: ["manager"] },
  { id: "audit", label: "Audit log", roles: ["manager"] },
] as const satisfies readonly { id: string; label: string; roles: readonly Role[] }[];

export type Section = (typeof SECTIONS)[number]["id"];

export function isSection(value: string): value is Section {
  return SECTIONS.some((s) => s.id === value);
}

/** The console's sections and the one open; a section's controller lives while the section is open. */
export class ShellController {
  section: Section = "queue";

  constructor(
    private readonly role: () => Role | null,
    private readonly bindings: { open(section: Section): void; close(section: Section): void },
  ) {
    makeAutoObservable<ShellController, "role" | "bindings">(
      this,
      { role: false, bindings: false },
      { autoBind: true },
    );
  }

  get sections() {
    // With no role the list is empty. As a MobX computed value, it follows a role change only if
    // the callback reads observable state.
    const role = this.role();
    return SECTIONS.filter((s) => role !== null && (s.roles as readonly Role[]).includes(role));
  }

  /** Opens the section when the operator's role reaches it, otherwise the queue. */
  go(section: string): void {
    // A cashier asking for "settings" gets "queue", as does an unknown or empty name; if the queue
    // is already open, nothing is closed or reopened.
    const next = this.sections.find((s) => s.id === section)?.id ?? "queue";
    if (next === this.section) return;
    this.bindings.close(this.section);
    this.section = next;
    this.bindings.open(next);
  }

  onInit(): void {
    this.bindings.open(this.section);
  }

  onClose(): void {
    this.bindings.close(this.section);
  }
}
