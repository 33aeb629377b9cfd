/*
 * Loads the Magic Chess response through the injected repository and holds it for observers
 * together with the loading flag, the error text and the picked item. Each load clears the old
 * error before it starts and lowers the flag last, whether it succeeded or failed.
 */
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { find } from "../../../../toolkit/registry";
import type { MagicChessItem, MagicChessResponse } from "../model/magic_chess";
import { IGameRepo } from "../repo/game_repo";

/** The Magic Chess store: every package in server order, no regions. */
export class MagicChessController {
  selectedItem: MagicChessItem | null = null;
  magicChessResponse: MagicChessResponse | null = null;
  isLoading = false;
  errorMessage: string | null = null;

  constructor(private readonly repo: IGameRepo = find(IGameRepo)) {
    makeAutoObservable<MagicChessController, "repo">(
      this,
      { repo: false, selectedItem: observableRef, magicChessResponse: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getMagicChess();
  }

  async getMagicChess(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    try {
      const response = await this.repo.getMagicChess();
      // Writes after an await run outside the method's own action, so each of them opens a new
      // one.
      runInAction(() => {
        this.magicChessResponse = response;
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage = String(error);
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  selectItem(item: MagicChessItem): void {
    this.selectedItem = item;
  }
}
