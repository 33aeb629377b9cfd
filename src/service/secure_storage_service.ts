import type { SecureStore } from "../platform/secure_store";

/** The few values that survive a restart: the login token, the language, the remembered game accounts. */
export class SecureStorage {
  constructor(private readonly store: SecureStore) {}

  getToken(): Promise<string | null> {
    return this.store.read("token");
  }

  /** Writing none removes the token. */
  async saveToken(token: string | null | undefined): Promise<void> {
    if (token == null) await this.store.delete("token");
    else await this.store.write("token", token);
  }

  getLanguage(): Promise<string | null> {
    return this.store.read("language");
  }

  saveLangauge(value: string): Promise<void> {
    return this.store.write("language", value);
  }

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }
}
