/*
 * Checks what WalletRepo puts on the wire and how it reads answers, with a stub function in place
 * of the server. Requests pass through the real Network, HttpClient and, for repoAnswering, the
 * crypto stage; the stub records them and seals its answer with the same CryptoService the client
 * opens it with. The payload key must therefore be configured before the first test runs. The
 * refusal test builds its own client without that stage and answers in clear.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ParseException } from "../../../../core/exception";
import { CryptoInterceptor } from "../../../../service/crypto_interceptor";
import { CryptoService } from "../../../../service/crypto_service";
import { LogService } from "../../../../service/log_service";
import { Network } from "../../../../service/network_service";
import { NativeSecrets } from "../../../../service/secret_service_mobile";
import { HttpClient } from "../../../../toolkit/http";
import { WalletRepo } from "./wallet_repo";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
/**
 * Hides the global `crypto` in this module. It plays both sides: the client's stage uses it, and
 * the test uses it to seal answers and open requests.
 */
const crypto = new CryptoService(() => {});
/**
 * Has no "bonus", the one key a report may lack.
 */
const report = {
  id: 9,
  user_id: 2,
  transaction_number: "123456",
  amount: 5000,
  currency: "mmk",
  status: "pending",
  date: "2026-12-19",
  time: "10:04 AM",
  payment_proof: "http://shop.test/uploads/a.png",
  payment_method_id: { id: 3, name: "KBZ Pay", currency: "mmk", icon: "i" },
};

/** A repository whose server answers `answer` and keeps each request as the wire carried it. */
function repoAnswering(answer: unknown) {
  // Filled as requests arrive, so read it after the repository call has been awaited.
  const seen: { url: string; method: string; body: FormData | null }[] = [];
  const client = new HttpClient(async (url, init) => {
    // Re-reading the multipart bytes gives the form exactly as a server receives it.
    const body = init.body instanceof FormData ? await new Request(url, init).formData() : null;
    // A request without a method counts as GET, the default of fetch.
    seen.push({ url, method: init.method ?? "GET", body });
    return new Response(JSON.stringify({ encrypted_data: await crypto.encryptData(JSON.stringify(answer)) }));
  });
  client.stages.push(new CryptoInterceptor(crypto));
  const repo = new WalletRepo(
    new Network(client, "http://shop.test/api/v2"),
    new LogService(undefined, false),
  );
  return { repo, seen };
}

beforeAll(() => {
  // Has to come before the tests, since both the stub and the client encrypt with this key.
  NativeSecrets.initialize();
  NativeSecrets.configure(KEY);
});

describe("WalletRepo on the wire", () => {
  it("posts the report as one sealed text field and the slip in clear under its own name", async () => {
    const { repo, seen } = repoAnswering({ message: "ok", data: report });
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const created = await repo.makeTopup(
      5000,
      3,
      { blob: new Blob([bytes]), filename: "slip 7.png" },
      "123456",
      "key-1",
    );
    expect(created.id).toBe(9);

    const [{ url, method, body }] = seen;
    expect([method, url]).toEqual(["POST", "http://shop.test/api/v2/topup"]);
    // Sorted because the order of the form's parts is not being checked. The three report fields
    // must not show up here in clear.
    expect([...(body?.keys() ?? [])].sort()).toEqual(["encrypted_data", "payment_proof"]);
    const sealed = body?.get("encrypted_data");
    expect(typeof sealed).toBe("string");
    const opened = await crypto.decryptCipher(sealed as string);
    // Numbers travel as text, so 5000 arrives as "5000". The timestamp differs from run to run, so
    // only its presence is checked, by the key list below.
    expect(opened).toMatchObject({ amount: "5000", payment_method_id: "3", transaction_number: "123456" });
    // WalletRepo passes three fields; "timestamp" is added on the way. The key "key-1" is not
    // among the sealed fields.
    expect(Object.keys(opened).sort()).toEqual([
      "amount",
      "payment_method_id",
      "timestamp",
      "transaction_number",
    ]);
    const file = body?.get("payment_proof") as File;
    expect(file.name).toBe("slip 7.png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it("asks for history pages of 20 and fails the whole page on one bad entry", async () => {
    const good = repoAnswering({ data: { topups: [report], can_load_more: false } });
    const page = await good.repo.getTopupHistories(3);
    expect(good.seen[0].url).toBe("http://shop.test/api/v2/topup-history?page=3&per_page=20");
    expect([page.data.length, page.canLoadMore]).toEqual([1, false]);

    // The second entry has its amount as text where a whole number is required. The valid first
    // entry is not returned either: the call rejects as a whole.
    const bad = repoAnswering({
      data: { topups: [report, { ...report, amount: "5000" }], can_load_more: true },
    });
    await expect(bad.repo.getTopupHistories(1)).rejects.toBeInstanceOf(ParseException);
  });

  it("turns a refusal into ApiErrorException with the message, or the empty text when there is none", async () => {
    const client = (status: number, body: unknown) =>
      new WalletRepo(
        new Network(
          new HttpClient(async () => new Response(JSON.stringify(body), { status })),
          "http://shop.test/api/v2",
        ),
        new LogService(undefined, false),
      );
    await expect(
      client(422, { message: "The selected payment method is invalid." }).getPaymentMethods(),
    ).rejects.toMatchObject({
      statusCode: 422,
      message: "The selected payment method is invalid.",
    });
    // With no message in the body the exception carries "", not undefined, so callers can rely on
    // a string.
    await expect(client(500, {}).getPaymentMethods()).rejects.toMatchObject({ statusCode: 500, message: "" });
  });
});
