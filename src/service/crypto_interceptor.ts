import type { HttpRequest, HttpResponse, HttpStage } from "../toolkit/http";
import { type CryptoService, consoleDeviceLog, type DeviceLog, type JsonMap } from "./crypto_service";

const ENVELOPE_KEY = "encrypted_data";

/**
 * Seals request bodies into the "encrypted_data" envelope and opens answers that carry one. First in the
 * client's stages, so logging and every repository see encrypted requests and opened answers.
 */
export class CryptoInterceptor implements HttpStage {
  constructor(
    private readonly crypto: CryptoService,
    private readonly log: DeviceLog = consoleDeviceLog,
  ) {}

  /**
   * Throws when a body cannot be sealed: a body must never leave in clear, nor as an empty envelope that
   * the server could only refuse with a misleading message.
   */
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const body = request.body;
    if (body === undefined || body === null) return request;
    try {
      if (isJsonMap(body)) {
        return { ...request, body: { [ENVELOPE_KEY]: await this.seal(JSON.stringify(body)) } };
      }
      if (body instanceof FormData) {
        const form = await this.sealForm(body);
        return form === body ? request : { ...request, body: form };
      }
      return request;
    } catch (error) {
      this.log(`Encryption error: ${error}`);
      throw new Error("Encryption failed: the request was not sent", { cause: error });
    }
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const body = response.body;
    if (!isJsonMap(body) || !Object.hasOwn(body, ENVELOPE_KEY)) return response;
    try {
      const cipher = body[ENVELOPE_KEY];
      if (typeof cipher !== "string") {
        throw new TypeError(
          `"${ENVELOPE_KEY}" is ${cipher === null ? "null" : `a ${typeof cipher}`}, not a text`,
        );
      }
      return { ...response, body: await this.crypto.decryptCipher(cipher) };
    } catch (error) {
      this.log(`Decryption error: ${error}`);
      return response;
    }
  }

  private async seal(json: string): Promise<string> {
    const cipher = await this.crypto.encryptData(json);
    // encryptData has already logged why.
    if (cipher === "") throw new Error("the body could not be sealed");
    return cipher;
  }

  /**
   * A new form holding the file parts in their order and one "encrypted_data" field sealing the text
   * fields; the form itself when it has no text field. The caller's form is left as it was.
   */
  private async sealForm(form: FormData): Promise<FormData> {
    // A later field of the same name wins, as in a map filled in form order. A Map also keeps a field
    // named "__proto__", which assigning into a plain object would drop.
    const fields = new Map<string, string>();
    for (const [name, value] of form.entries()) {
      if (typeof value === "string") fields.set(name, value);
    }
    if (fields.size === 0) return form;
    const cipher = await this.seal(JSON.stringify(Object.fromEntries(fields)));
    const sealed = new FormData();
    for (const [name, value] of form.entries()) {
      if (typeof value !== "string") sealed.append(name, value);
    }
    sealed.append(ENVELOPE_KEY, cipher);
    return sealed;
  }
}

/** A plain JSON object, not a list, a form or another class's instance. */
function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
