/*
 * Loads the Mobile Legends packages, derives the region tabs from them and serves the list for the
 * chosen tab. A successful load stores the response and rebuilds the tabs in one action;
 * listedItems follows from the response, the tabs and the chosen index, so it is computed rather
 * than stored. The picked item is kept apart from the tab, and changing the tab leaves it as it
 * is.
 */
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { find } from "../../../../toolkit/registry";
import { buildServers, type GameServer } from "../model/game_server";
import type { MobileLegendItem, MobileLegendResponse } from "../model/mobile_legend";
import { IGameRepo } from "../repo/game_repo";

/** The Mobile Legends store: loads the packages once per visit and groups them into region tabs. */
export class MobileLengendController {
  selectedItem: MobileLegendItem | null = null;
  mobileLegendResponse: MobileLegendResponse | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  selectedServerIndex = 0;
  servers: GameServer[] = [];

  constructor(private readonly repo: IGameRepo = find(IGameRepo)) {
    makeAutoObservable<MobileLengendController, "repo">(
      this,
      {
        repo: false,
        selectedItem: observableRef,
        mobileLegendResponse: observableRef,
        servers: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getMobileLegend();
  }

  async getMobileLegend(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    try {
      const response = await this.repo.getMobileLegend();
      runInAction(() => {
        this.mobileLegendResponse = response;
        // Reads the response set just above, so it must come second; sharing the action keeps
        // observers from seeing new packages with old tabs.
        this.getServerList();
      });
    } catch (error) {
      // The error's own text, not the customer-facing rule: the screen shows only "Error" anyway.
      runInAction(() => {
        this.errorMessage = String(error);
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  getServerList(): void {
    this.servers = buildServers(this.mobileLegendResponse?.items ?? []);
  }

  /** The packages of the chosen region tab, in server order. */
  get listedItems(): MobileLegendItem[] {
    const server = this.servers[this.selectedServerIndex];
    // Index 0 with no tabs, as before the first load, finds nothing and gives an empty list.
    if (!server) return [];
    return (this.mobileLegendResponse?.items ?? []).filter((item) => item.shortRegion === server.name);
  }

  selectServer(index: number): void {
    if (index !== this.selectedServerIndex) this.selectedServerIndex = index;
  }

  selectItem(item: MobileLegendItem): void {
    this.selectedItem = item;
  }
}
