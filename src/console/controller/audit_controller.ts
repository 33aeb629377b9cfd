/*
 * Reads the audit log page by page and keeps the rows loaded so far for the page to show. A fresh
 * load replaces them with the first page for the current query; any other load appends the page
 * after the last row held. Each load takes a new generation number, by which an overtaken answer
 * is recognised.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { AuditEntryJson as AuditEntry } from "../../../contract/audit";
import { audit } from "../../../contract/audit";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";

/** The audit log, newest first, searchable, in pages. */
export class AuditController {
  query = "";
  entries: AuditEntry[] = [];
  canLoadMore = false;
  loading = false;
  error: string | null = null;
  private generation = 0;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<AuditController, "api" | "generation">(
      this,
      { api: false, generation: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load(true);
  }

  setQuery(text: string): void {
    this.query = text;
  }

  async load(fresh: boolean): Promise<void> {
    // Only the next page is held back here: a fresh search may start while another load is still
    // running.
    if (!fresh && (this.loading || !this.canLoadMore)) return;
    const generation = ++this.generation;
    // The last row's id is the cursor: with ids 9, 8, 7 held, the next page is asked for before 7.
    const before = fresh ? undefined : this.entries.at(-1)?.id;
    this.loading = true;
    try {
      const answer = await call(this.api, audit.list, {
        query: { q: this.query.trim() || undefined, before },
      });
      if (generation !== this.generation) return;
      runInAction(() => {
        this.entries = fresh ? answer.entries : [...this.entries, ...answer.entries];
        this.canLoadMore = answer.can_load_more;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.loading = false;
        });
      }
    }
  }
}
