/*
 * Checks a GameStoreController for both games against a fake repo held in the shared registry. A
 * test first calls `store` with the answer to give, then builds the controller from
 * `registry.find`, registers it and waits for `isLoading` to fall before reading results. That
 * order matters, because the controller takes its repo when it is built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ParseException } from "../../../../core/exception";
import { registry } from "../../../../toolkit/registry";
import { mcItem, mlItem, PLAIN } from "../game_fixtures";
import { GameStore, GameStoreResponse } from "../model/game_store";
import { IGameRepo } from "../repo/game_repo";
import { GameStoreController } from "./game_store_controller";
import { MAGIC_CHESS, MOBILE_LEGEND } from "./games";

const item = (id: number, region: string) =>
  mlItem({ id, smileTitle: `p${id}`, region, regionColor: "000000", ...PLAIN });
const block = new GameStore("t", "d", "n", "f");

function store(answer: () => Promise<unknown>) {
  // Both games' requests share one answer, so a test need not care which of them its controller
  // calls. The cast lets these two methods stand in for the whole interface.
  registry.put(IGameRepo, {
    getMobileLegend: vi.fn(answer),
    getMagicChess: vi.fn(answer),
  } as unknown as IGameRepo);
}

// The registry outlives a single test, so the repo and controller are dropped before the next one
// registers its own.
afterEach(() => registry.reset());

describe("the Mobile Legends store", () => {
  it("lists the packages of the chosen tab in server order and keeps the choice across tabs", async () => {
    const items = [item(1, "Philippines"), item(2, "Brazil"), item(3, "philippines"), item(4, "brazil")];
    store(async () => new GameStoreResponse(block, items));
    const controller = registry.put(
      MOBILE_LEGEND.storeKey,
      new GameStoreController(MOBILE_LEGEND, registry.find(IGameRepo)),
    );
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));

    // Tabs are sorted by short name, so BR leads although a Philippines package comes first.
    // "Philippines" and "philippines" share the PH tab.
    expect(controller.servers.map((s) => s.name)).toEqual(["BR", "PH"]);
    expect(controller.listedItems.map((i) => i.id)).toEqual([2, 4]);
    controller.selectItem(items[1]);
    controller.selectServer(1);
    // Item 2 is no longer listed under PH, yet it stays selected.
    expect(controller.listedItems.map((i) => i.id)).toEqual([1, 3]);
    expect(controller.selectedItem?.id).toBe(2);
  });

  it("keeps the error's own text and no tabs when the store cannot be loaded", async () => {
    store(async () => {
      throw new ParseException('"price_thb" must be an integer, got undefined');
    });
    const controller = registry.put(
      MOBILE_LEGEND.storeKey,
      new GameStoreController(MOBILE_LEGEND, registry.find(IGameRepo)),
    );
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.errorMessage).toBe('ParseException: "price_thb" must be an integer, got undefined');
    expect([controller.response, controller.servers, controller.listedItems]).toEqual([null, [], []]);
  });
});

describe("the Magic Chess store", () => {
  it("loads the store once when registered and lists every package", async () => {
    const mc = mcItem({ id: 1, smileTitle: "MC", quantity: null, bonus: null, priceMmk: 10, priceThb: 1 });
    store(async () => new GameStoreResponse(new GameStore("t", "d", "n", "f"), [mc]));
    const controller = registry.put(
      MAGIC_CHESS.storeKey,
      new GameStoreController(MAGIC_CHESS, registry.find(IGameRepo)),
    );
    // Read before anything is awaited, so the flag must already be up when `put` returns.
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.response?.items).toEqual([mc]);
    // No regions: every package is listed, with no tabs over them.
    expect([controller.listedItems, controller.servers]).toEqual([[mc], []]);
    expect(controller.errorMessage).toBeNull();
  });
});
