/*
 * Checks when SocialAuthService makes its client and how long it keeps it. Creation waits for the
 * first call that needs it, a failure is tried again by the next call or by retryChunks, and a
 * success is reused. Each test passes its own factory and an empty log function.
 */
import { describe, expect, it, vi } from "vitest";
import type { GoogleSignInClient } from "../platform/google_sign_in";
import { retryChunks } from "../toolkit/chunk_retry";
import { SocialAuthService } from "./social_auth_service";

function client(): GoogleSignInClient {
  return {
    prepare: vi.fn(async () => {}),
    signIn: vi.fn(async () => ({ accessToken: "t" })),
    signOut: vi.fn(async () => {}),
  };
}

describe("SocialAuthService", () => {
  it("makes its client once, on first need, and tries again after its code failed to arrive", async () => {
    const made = client();
    const create = vi
      .fn<() => Promise<GoogleSignInClient>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(made);
    const service = new SocialAuthService(create, () => {});
    expect(create).not.toHaveBeenCalled();
    await expect(service.prepare()).rejects.toThrow("chunk failed");
    await service.prepare();
    await expect(service.signInWithGoogle()).resolves.toEqual({ accessToken: "t" });
    // One call failed and one succeeded; signInWithGoogle reused the client from the second.
    expect(create).toHaveBeenCalledTimes(2);
    expect(made.prepare).toHaveBeenCalledTimes(1);
  });

  it("fetches the sign-in code again once the connection is back, so the next tap finds it", async () => {
    const made = client();
    const create = vi
      .fn<() => Promise<GoogleSignInClient>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module: google_sign_in.js"))
      .mockResolvedValue(made);
    const service = new SocialAuthService(create, () => {});
    await expect(service.prepare()).rejects.toThrow("dynamically imported module");
    expect(service.initialized).toBe(false);
    retryChunks();
    // The failed creation left a listener that retryChunks runs at once, but the new client
    // arrives only in later microtasks, hence the wait.
    await vi.waitFor(() => expect(service.initialized).toBe(true));
    expect(create).toHaveBeenCalledTimes(2);
    // Once here, later rounds fetch nothing more.
    retryChunks();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("signs out of a session an earlier run left, making the client for it", async () => {
    const made = client();
    const service = new SocialAuthService(
      () => made,
      () => {},
    );
    // signOut logs errors instead of throwing them, so the spy's count is what proves the client
    // was reached.
    await service.signOut();
    expect(made.signOut).toHaveBeenCalledTimes(1);
  });

  it("opens the sign-in before its first wait once the client is prepared", async () => {
    const made = client();
    const service = new SocialAuthService(
      () => made,
      () => {},
    );
    await service.prepare();
    // Deliberately not awaited: an async method runs synchronously up to its first await, so
    // signIn must already have been called when this returns.
    void service.signInWithGoogle();
    expect(made.signIn).toHaveBeenCalledTimes(1);
  });
});
