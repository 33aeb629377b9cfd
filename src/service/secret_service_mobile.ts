import { decodeText } from "../../native/secrets/base64";
import { readCString, toCString } from "../../native/secrets/c_string";
import * as nativeSecretsLibrary from "../../native/secrets/web";

/**
 * int32 (const char *input, char *output, int32 outputSize), over byte buffers. The client's build of the
 * library completes asynchronously (its AES runs in WebCrypto); the portable build answers at once.
 */
export type CipherEntry = (
  input: Uint8Array,
  output: Uint8Array,
  outputSize: number,
) => number | Promise<number>;

/** What the cipher library exports; a loader may hand back a module that lacks some of it. */
export interface NativeSecretsLibrary {
  configure: (key: Uint8Array) => void;
  encrypt_cipher: CipherEntry;
  decrypt_cipher: CipherEntry;
}

export type NativeSecretsLoader = () => Partial<NativeSecretsLibrary>;

const MAX_INPUT = 1048576;
const MAX_CIPHER = 2097152;
const OUTPUT_CEILING = 3145728;

/** Output room for the cipher text of a clear text of `length` UTF-16 code units. */
export function encryptOutputSize(length: number): number {
  return Math.min(4 * length + 8192, OUTPUT_CEILING);
}

/** Output room for the clear text of a cipher text of `length` characters. */
export function decryptOutputSize(length: number): number {
  if (length <= 4096) return 8192;
  if (length <= 65536) return 131072;
  if (length <= 524288) return 1048576;
  return OUTPUT_CEILING;
}

/**
 * The payload cipher library, bound once per process. Each call allocates its own two buffers and
 * drops them after it: no call sees another call's data and nothing is kept between calls.
 */
export class NativeSecrets {
  private static loader: NativeSecretsLoader = () => nativeSecretsLibrary;
  private static library: NativeSecretsLibrary | null = null;
  private static encryptEntry: CipherEntry | null = null;
  private static decryptEntry: CipherEntry | null = null;

  private constructor() {}

  /** Replaces the library loader and forgets the bound library; for tests. */
  static useLoader(loader: NativeSecretsLoader): void {
    NativeSecrets.loader = loader;
    NativeSecrets.library = null;
    NativeSecrets.encryptEntry = null;
    NativeSecrets.decryptEntry = null;
  }

  /** Binds the library's entry points. Throws when the library or any entry point cannot be found. */
  static initialize(): void {
    let module: Partial<NativeSecretsLibrary>;
    try {
      module = NativeSecrets.loader();
    } catch (error) {
      throw new Error(`The native cipher library could not be loaded: ${error}`, { cause: error });
    }
    for (const name of ["configure", "encrypt_cipher", "decrypt_cipher"] as const) {
      if (typeof module?.[name] !== "function") {
        throw new Error(`The native cipher library has no entry point "${name}"`);
      }
    }
    const library = module as NativeSecretsLibrary;
    NativeSecrets.library = library;
    NativeSecrets.encryptEntry = library.encrypt_cipher;
    NativeSecrets.decryptEntry = library.decrypt_cipher;
  }

  /** Hands the library the payload key, base64 of 32 bytes. Throws on a key of another form. */
  static configure(keyBase64: string): void {
    if (NativeSecrets.library === null) NativeSecrets.initialize();
    const key = decodeText(keyBase64);
    // The message names the rule only: the key itself must never reach a log.
    if (key === null || key.length !== 32) throw new Error("The payload key must be base64 of 32 bytes");
    NativeSecrets.library!.configure(key);
    key.fill(0);
  }

  /** The cipher text of `text`; rejects with the reason when the library refuses it. */
  static async encryptCipher(text: string): Promise<string> {
    if (NativeSecrets.encryptEntry === null) NativeSecrets.initialize();
    const length = text.length;
    if (length > MAX_INPUT) throw new Error(`Input too large: ${length} bytes (max ${MAX_INPUT})`);
    const input = toCString(text);
    const output = new Uint8Array(encryptOutputSize(length));
    const result = await NativeSecrets.encryptEntry!(input, output, output.length);
    if (result < 0) throw new Error(`Encryption failed with code: ${result}`);
    return readCString(output);
  }

  /** The clear text of `cipher`; rejects with the reason when the library refuses it. */
  static async decryptCipher(cipher: string): Promise<string> {
    if (NativeSecrets.decryptEntry === null) NativeSecrets.initialize();
    const length = cipher.length;
    if (length > MAX_CIPHER) throw new Error(`Cipher too large: ${length} bytes (max ${MAX_CIPHER})`);
    const input = toCString(cipher, true);
    const output = new Uint8Array(decryptOutputSize(length));
    const result = await NativeSecrets.decryptEntry!(input, output, output.length);
    if (result < 0) throw new Error(`Decryption failed with code: ${result}`);
    return readCString(output);
  }
}
