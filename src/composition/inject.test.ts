/*
 * Runs the real injectDependencies and inspects what it leaves in the registry. One test pins the
 * registration order and the client's stages. The other swaps in a cipher library without
 * decrypt_cipher through the loader and expects a rejection with nothing registered.
 */
import { afterEach, describe, expect, it } from "vitest";
import * as library from "../../native/secrets/index";
import { AppStateController } from "../app/controller/appstate_controller";
import { IAppDataRepo } from "../app/repo/appdata_repo";
import { Network } from "../service/network_service";
import { NativeSecrets } from "../service/secret_service_mobile";
import { registry } from "../toolkit/registry";
import { injectDependencies } from "./inject";

// The loader and the registry outlive a test, so the partial library and the registered keys would
// otherwise leak into the next one.
afterEach(() => {
  NativeSecrets.useLoader(() => library);
  registry.reset();
});

describe("injectDependencies", () => {
  it("registers the services, the repositories and the language controller", async () => {
    await injectDependencies();
    const keys = registry.keys();
    expect(keys.slice(0, 5)).toEqual([
      "ConnectivityService",
      "SecureStorage",
      "LogService",
      "Network",
      "SocialAuthService",
    ]);
    expect(keys.indexOf("IAppDataRepo")).toBeLessThan(keys.indexOf("IAuthRepo"));
    expect(keys.at(-1)).toBe("AppStateController");
    expect(registry.find(IAppDataRepo)).toBeDefined();
    expect(registry.find(AppStateController).locale.languageCode).toBe("en");
    // Stages are listed in the order they were pushed, so swapping the two interceptors fails
    // here.
    expect(registry.find(Network).client.stages.map((s) => s.constructor.name)).toEqual([
      "CryptoInterceptor",
      "LoggingInterceptor",
    ]);
  });

  it("stops before registering anything when the cipher library lacks an entry point", async () => {
    NativeSecrets.useLoader(() => ({ configure: library.configure, encrypt_cipher: library.encrypt_cipher }));
    await expect(injectDependencies()).rejects.toThrow(/decrypt_cipher/);
    // Stays empty because the cipher is loaded and configured before the first put.
    expect(registry.keys()).toEqual([]);
  });
});
