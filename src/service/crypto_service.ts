import { NativeSecrets } from "./secret_service_mobile";

/** One plain line for the device log (cipher, push and lifecycle events). */
export type DeviceLog = (line: string) => void;

export const consoleDeviceLog: DeviceLog = (line) => console.warn(line);

/** The two cipher operations the service stands on; `NativeSecrets` in the app, a fake in tests. */
export interface PayloadCipher {
  encryptCipher(text: string): string | Promise<string>;
  decryptCipher(cipher: string): string | Promise<string>;
}

export type JsonMap = Record<string, unknown>;

/** Text-level encryption of request and answer bodies that never rejects: failures are logged. */
export class CryptoService {
  constructor(
    private readonly log: DeviceLog = consoleDeviceLog,
    private readonly cipher: PayloadCipher = NativeSecrets,
  ) {}

  /** The cipher text of `text`, or "" when it cannot be sealed. */
  async encryptData(text: string): Promise<string> {
    try {
      return await this.cipher.encryptCipher(text);
    } catch (error) {
      this.log(`encryptData failed: ${error}`);
      return "";
    }
  }

  /** The JSON object sealed in `cipher`, or {} when it cannot be opened or is not an object. */
  async decryptCipher(cipher: string): Promise<JsonMap> {
    let clear: string;
    try {
      clear = await this.cipher.decryptCipher(cipher);
    } catch (error) {
      this.log(`decryptCipher failed: ${error}`);
      return {};
    }
    let value: unknown;
    try {
      value = JSON.parse(clear);
    } catch {
      // The parser's message quotes the start of the text, which is the opened answer: keep it out of the log.
      this.log("decryptCipher failed: the opened text is not JSON");
      return {};
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      this.log(`decryptCipher failed: the opened JSON is ${describeJson(value)}, not an object`);
      return {};
    }
    return value as JsonMap;
  }
}

function describeJson(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}
