import { makeAutoObservable } from "mobx";
import { PagedList } from "../../../../core/paged_list";
import type { DigitalHistory, IDigitalShopRepo } from "../../digital_shop";
import type { GameHistory, IGameRepo } from "../../game";

export interface HistoryLoadOptions {
  /** Start again at page 1 (the default); false fetches the following page. */
  isRefresh?: boolean;
}

/**
 * The customer's three order lists, app-wide so that a sign-in and each purchase can refresh its own
 * list. A load that ends after a newer refresh of the same list started is dropped (see `PagedList`).
 */
export class OrderHistoryController {
  readonly mobileLegend = new PagedList<GameHistory>((page) => this.gameRepo.getMobileLegendHistories(page));
  readonly magicChess = new PagedList<GameHistory>((page) => this.gameRepo.getMagicChessHistories(page));
  readonly digital = new PagedList<DigitalHistory>((page) => this.digitalRepo.getDigitalHistories(page));

  constructor(
    private readonly gameRepo: IGameRepo,
    private readonly digitalRepo: IDigitalShopRepo,
  ) {
    makeAutoObservable<OrderHistoryController, "gameRepo" | "digitalRepo">(
      this,
      { gameRepo: false, digitalRepo: false, mobileLegend: false, magicChess: false, digital: false },
      { autoBind: true },
    );
  }

  getMobileLengendHistories({ isRefresh = true }: HistoryLoadOptions = {}): Promise<void> {
    return this.mobileLegend.load({ isRefresh });
  }

  getMagicChessHistories({ isRefresh = true }: HistoryLoadOptions = {}): Promise<void> {
    return this.magicChess.load({ isRefresh });
  }

  getDigitalHistories({ isRefresh = true }: HistoryLoadOptions = {}): Promise<void> {
    return this.digital.load({ isRefresh });
  }
}
