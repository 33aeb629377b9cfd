import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException } from "../../../../core/exception";
import { MemorySecureStore } from "../../../../platform/secure_store";
import { Network } from "../../../../service/network_service";
import { SecureStorage } from "../../../../service/secure_storage_service";
import { SocialAuthService } from "../../../../service/social_auth_service";
import { HttpClient } from "../../../../toolkit/http";
import { Nav } from "../../../../toolkit/navigator";
import { overlayState, resetOverlays } from "../../../../toolkit/overlays";
import { registry } from "../../../../toolkit/registry";
import { User } from "../model/user";
import { type IAuthRepo, IAuthRepo as IAuthRepoToken } from "../repo/auth_repo";
import { checkAuthenticated } from "../session_expiry";
import { AuthController } from "./auth_controller";

// The app-wide lists are the lists' own tests' concern; here only when they are reloaded counts.
// Each call is recorded in `order` and checked after getData: a check inside a fake would be
// swallowed by getProfile, which catches whatever the profile load throws.
const lists = vi.hoisted(() => {
  // Created through vi.hoisted because vi.mock is moved above the imports and its factory needs
  // this object.
  const order: string[] = [];
  const recording = (name: string) =>
    vi.fn(async () => {
      order.push(name);
    });
  return {
    order,
    ensure: recording("ensure"),
    reloadLists: recording("reload"),
    reloadListsAfterFirstScreen: recording("reload after the first screen"),
  };
});
vi.mock("../../../../core/app_features", () => ({ AppFeatures: lists }));

const user = () =>
  new User({
    id: 5,
    name: "Aung",
    email: "aung@x.io",
    isBaned: false,
    banReason: "",
    banContact: "",
    avatar: "https://x.io/a.png",
    balanceMmk: 150000,
    balanceThb: 2000,
    defaultCurrency: "mmk",
    hasPendingTopup: false,
    emails: [],
    isGoogleLogin: false,
  });

class FakeAuthRepo implements IAuthRepo {
  /**
   * Holds only logins, logouts and profile loads, the calls whose absence or presence the tests
   * check.
   */
  calls: string[] = [];
  /**
   * Looked up at each call, so a test can replace it after the controller has been built. The same
   * goes for logoutAnswer.
   */
  profile: () => Promise<User> = async () => user();
  logoutAnswer: () => Promise<string> = async () => "Logged out";
  login = vi.fn(async (_email: string, _password: string) => {
    this.calls.push("login");
    return "fresh-token";
  });
  register = vi.fn(async () => "fresh-token");
  loginWithGoogle = vi.fn(async (_accessToken: string) => "google-token");
  logout = vi.fn(() => {
    // Noted before the answer is awaited, so a logout that the server refuses still counts.
    this.calls.push("logout");
    return this.logoutAnswer();
  });
  getUserProfile = vi.fn(() => {
    this.calls.push("profile");
    // Also goes into the list shared with the reloads, which makes their relative order visible.
    lists.order.push("profile");
    return this.profile();
  });
  updatePassword = vi.fn(async () => "ok");
  deleteAccount = vi.fn(async () => "ok");
  updateProfile = vi.fn(async () => "ok");
}

/** A store that can refuse each of its operations, as a blocked or full IndexedDB does. */
class RefusingStore extends MemorySecureStore {
  /**
   * Consulted at each operation, so a test can sign in normally and have the store refuse only
   * afterwards.
   */
  refuse = new Set<"read" | "write" | "delete">();
  private check(op: "read" | "write" | "delete") {
    // Thrown inside the async methods below, so callers see a rejected promise and the stored
    // values stay as they were.
    if (this.refuse.has(op)) throw new DOMException(`The store refused to ${op}`, "UnknownError");
  }
  override async read(key: string) {
    this.check("read");
    return super.read(key);
  }
  override async write(key: string, value: string) {
    this.check("write");
    return super.write(key, value);
  }
  override async delete(key: string) {
    this.check("delete");
    return super.delete(key);
  }
}

/**
 * A timer turn runs after the pending promise callbacks, enough for the fake profile load that
 * continues once login has returned.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const top = () => Nav.current;

let repo: FakeAuthRepo;
let store: RefusingStore;
let network: Network;
let googleAnswer: () => Promise<{ accessToken: string | null } | null>;
let auth: AuthController;

beforeEach(() => {
  Nav.setRoutes([
    { name: "/", page: () => null },
    { name: "/login", page: () => null },
    { name: "/splash", page: () => null },
  ]);
  Nav.offAll("/splash");
  store = new RefusingStore();
  network = new Network(new HttpClient(async () => new Response("{}")), "http://shop.test/api/v2");
  repo = new FakeAuthRepo();
  googleAnswer = async () => null;
  registry.put(SecureStorage, new SecureStorage(store));
  registry.put(Network, network);
  registry.put(
    SocialAuthService,
    new SocialAuthService(() => ({
      prepare: async () => {},
      signIn: () => googleAnswer(),
      signOut: async () => {},
    })),
  );
  registry.put(IAuthRepoToken, repo);
  auth = registry.put(
    AuthController,
    new AuthController(
      checkAuthenticated,
      registry.find(SecureStorage),
      network,
      registry.find(SocialAuthService),
      repo,
    ),
  );
});

afterEach(() => {
  registry.reset();
  resetOverlays();
  for (const mock of [lists.ensure, lists.reloadLists, lists.reloadListsAfterFirstScreen]) mock.mockClear();
  // Emptied in place, because the recording functions keep hold of this very array.
  lists.order.length = 0;
});

describe("AuthController", () => {
  it("stays signed out at a start without a stored token, and asks the server nothing", async () => {
    await auth.getData();
    expect([auth.loggedIn, network.token, repo.calls]).toEqual([false, null, []]);
    expect(lists.reloadListsAfterFirstScreen).not.toHaveBeenCalled();
  });

  it("leaves the lists' code alone while the profile loads, and hands their reload to the first screen", async () => {
    await store.write("token", "good");
    await auth.getData();
    // The exact list also rules out the other two: ensure or an immediate reload would have added
    // its own entry.
    expect(lists.order).toEqual(["profile", "reload after the first screen"]);
  });

  it("starts signed out when the store refuses to be read, and asks the server nothing", async () => {
    await store.write("token", "good");
    // The token is there but cannot be read, so the start has to behave as if there were none.
    store.refuse.add("read");
    await auth.getData();
    expect([auth.loggedIn, auth.token, network.token, repo.calls]).toEqual([false, null, null, []]);
  });

  it.each([
    ["an e-mail login", () => auth.login("aung@x.io", "secret")],
    ["a registration", () => auth.register("aung@x.io", "secret", "Aung")],
    [
      "a Google sign-in",
      () => {
        googleAnswer = async () => ({ accessToken: "from-google" });
        return auth.loginWithGoogle();
      },
    ],
  ])(
    "stays on the login screen fully signed out when the store refuses the token of %s",
    async (_case, run) => {
      // Begins on the login page, so that staying there can be told from ending up there after the
      // splash.
      Nav.offAll("/login");
      store.refuse.add("write");
      // Must resolve: the refused write is reported by a snack bar and not by a rejection.
      await run();
      // Gives a wrongly started profile load or page change time to appear before the checks.
      await flush();
      expect([auth.loggedIn, auth.token, network.token, top()?.name]).toEqual([false, null, null, "/login"]);
      expect(overlayState.snacks.map((s) => s.title)).toEqual(["Error"]);
      expect([repo.calls.includes("profile"), auth.isLoginLoading, auth.isRegisterLoading]).toEqual([
        false,
        false,
        false,
      ]);
    },
  );

  it("ends on /login with the memory cleared when the store refuses to drop the token", async () => {
    await auth.login("aung@x.io", "secret");
    // Lets the profile arrive first, so that the user found null below has really been cleared and
    // was not merely still loading.
    await flush();
    store.refuse.add("delete");
    await auth.logout();
    expect([auth.loggedIn, auth.token, network.token, auth.user, auth.userName, top()?.name]).toEqual([
      false,
      null,
      null,
      null,
      "",
      "/login",
    ]);
  });

  it("keeps the token in its three places before leaving the login screen", async () => {
    let storedWhenLeaving: string | null | undefined;
    const unsubscribe = Nav.subscribe((change) => {
      // Reads the store at the moment the main page is added. Looking only after login has
      // returned would not notice a token written after the page change.
      if (change.added?.name === "/") storedWhenLeaving = store.values.get("token");
    });
    await auth.login("aung@x.io", "secret");
    unsubscribe();
    expect([auth.token, network.token, storedWhenLeaving]).toEqual([
      "fresh-token",
      "fresh-token",
      "fresh-token",
    ]);
    expect(top()?.name).toBe("/");
    // The profile load is still running when login returns, so the user is checked only after a
    // further turn.
    await flush();
    expect(auth.user?.id).toBe(5);
    expect(auth.isLoginLoading).toBe(false);
  });

  it("on a 401 at start: the error, then 'Session Expired!' over the main page; OK signs out to /login", async () => {
    await store.write("token", "revoked");
    repo.profile = async () => {
      throw new ApiErrorException("Unauthenticated.", 401);
    };
    // The server refuses the logout for the same revoked token, and the local sign-out has to
    // complete all the same.
    repo.logoutAnswer = async () => {
      throw new ApiErrorException("Unauthenticated.", 401);
    };
    await auth.getData();
    expect(overlayState.snacks.map((s) => [s.title, s.message])).toEqual([["Error", "Unauthenticated."]]);
    // The dialog comes up after getData has returned, so its arrival is waited for.
    await vi.waitFor(() => expect(top()?.label).toBe("Session Expired!"));

    // The splash moves on to the main page underneath: the dialog shows again over it.
    Nav.offAll("/");
    await flush();
    // Replacing the whole stack removed the dialog as well, so finding it here means it was opened
    // a second time. A page is listed by its name, the dialog by its label.
    expect(Nav.stack.map((e) => e.name ?? e.label)).toEqual(["/", "Session Expired!"]);

    // Closes the dialog with the result true, which is what OK gives.
    Nav.back(true);
    await flush();
    // One logout, although the dialog was shown twice.
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect([auth.loggedIn, network.token, store.values.has("token"), top()?.name]).toEqual([
      false,
      null,
      false,
      "/login",
    ]);
  });

  it.each([
    ["a profile", async () => user()],
    [
      "a refused token",
      async (): Promise<User> => {
        throw new ApiErrorException("Unauthenticated.", 401);
      },
    ],
  ])("prefetch with %s: asked for at once, shown only when getData takes it over", async (_case, answer) => {
    await store.write("token", "stored");
    repo.profile = answer;
    auth.prefetch();
    await flush();
    // The answer is in, yet nothing shows: a gate may still stop the start before the account counts.
    expect([repo.calls, auth.loggedIn, auth.user, overlayState.snacks.length, top()?.name]).toEqual([
      ["profile"],
      false,
      null,
      0,
      "/splash",
    ]);
    await auth.getData();
    // Taken over, not asked for a second time.
    expect([repo.calls, auth.loggedIn]).toEqual([["profile"], true]);
    const refused = overlayState.snacks.length > 0;
    expect(refused ? overlayState.snacks[0].message : auth.user?.id).toBe(refused ? "Unauthenticated." : 5);
    if (refused) {
      await vi.waitFor(() => expect(top()?.label).toBe("Session Expired!"));
      Nav.back(true);
      await flush();
    }
  });

  it("shows no session dialog for a profile load that fails otherwise", async () => {
    await store.write("token", "good");
    repo.profile = async () => {
      throw new ApiErrorException("Server busy", 503);
    };
    await auth.getData();
    await flush();
    // With status 503 the error is shown, but no dialog covers the page and the customer stays
    // signed in.
    expect([overlayState.snacks[0]?.message, top()?.kind, auth.loggedIn]).toEqual([
      "Server busy",
      "page",
      true,
    ]);
  });

  it("signs out locally when the server cannot be reached, and passes the failure on", async () => {
    await auth.login("aung@x.io", "secret");
    repo.logoutAnswer = async () => {
      // fetch rejects with a TypeError when the network fails, unlike the ApiErrorException of a
      // server that answered.
      throw new TypeError("offline");
    };
    // The caller learns of the failure, yet the state checked next shows that the local sign-out
    // was completed.
    await expect(auth.logout()).rejects.toThrow("offline");
    expect([auth.loggedIn, auth.user, store.values.has("token"), top()?.name]).toEqual([
      false,
      null,
      false,
      "/login",
    ]);
  });

  it.each([
    ["cancelled", null],
    ["without an access token", { accessToken: null }],
  ])("does nothing when the Google sign-in is %s", async (_case, answer) => {
    googleAnswer = async () => answer;
    await auth.loginWithGoogle();
    expect(repo.loginWithGoogle).not.toHaveBeenCalled();
    // No loading overlay may be left behind and no snack bar shown, since giving up a sign-in is
    // not an error.
    expect([overlayState.loading, overlayState.snacks.length, auth.loggedIn]).toEqual([false, 0, false]);
  });

  it("exchanges the Google access token and lands on the main page", async () => {
    googleAnswer = async () => ({ accessToken: "from-google" });
    await auth.loginWithGoogle();
    // The token from Google is only exchanged; the one kept below is the repository's answer.
    expect(repo.loginWithGoogle).toHaveBeenCalledWith("from-google");
    expect([auth.token, top()?.name, overlayState.loading, auth.isLoginLoading]).toEqual([
      "google-token",
      "/",
      false,
      false,
    ]);
  });
});
