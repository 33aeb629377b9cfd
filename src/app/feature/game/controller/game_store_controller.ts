import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { GameServer } from "../model/game_server";
import type { GameStoreResponse } from "../model/game_store";
import type { IGameRepo } from "../repo/game_repo";
import type { PricedItem } from "./game_purchase_controller";
import type { Game } from "./games";

/** A game's store: loads the packages once per visit; a game sold per region groups them into tabs. */
export class GameStoreController<TItem extends PricedItem> {
  selectedItem: TItem | null = null;
  response: GameStoreResponse<TItem> | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  selectedServerIndex = 0;
  servers: GameServer[] = [];

  constructor(
    readonly game: Game<TItem, { username: string }>,
    private readonly repo: IGameRepo,
  ) {
    makeAutoObservable<GameStoreController<TItem>, "repo">(
      this,
      {
        game: false,
        repo: false,
        selectedItem: observableRef,
        response: observableRef,
        servers: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    try {
      const response = await this.game.loadStore(this.repo);
      runInAction(() => {
        this.response = response;
        this.servers = this.game.regions?.servers(response.items) ?? [];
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

  /** The packages of the chosen region tab (every package for a game without regions), in server order. */
  get listedItems(): readonly TItem[] {
    const items = this.response?.items ?? [];
    const regions = this.game.regions;
    if (!regions) return items;
    const server = this.servers[this.selectedServerIndex];
    if (!server) return [];
    return items.filter((item) => regions.isIn(item, server));
  }

  selectServer(index: number): void {
    if (index !== this.selectedServerIndex) this.selectedServerIndex = index;
  }

  selectItem(item: TItem): void {
    this.selectedItem = item;
  }
}
