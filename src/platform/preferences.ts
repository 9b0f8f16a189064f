/**
 * The persistent key-value store: texts, integers and lists of texts, all async.
 * A stored value that does not parse as the asked type reads as absent, so a damaged
 * store falls back to defaults instead of throwing into a screen. A failed write rejects.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text layer underneath: Capacitor Preferences on devices and on the web. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const INTEGER = /^-?\d{1,15}$/;

export function parseStoredInt(text: string | null | undefined): number | undefined {
  if (text == null || !INTEGER.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

export function parseStoredStringList(text: string | null | undefined): string[] | undefined {
  if (text == null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === "string") ? value : undefined;
  } catch {
    return undefined;
  }
}

export function preferenceStoreOver(raw: RawStore): PreferenceStore {
  return {
    async getString(key) {
      return (await raw.get(key)) ?? undefined;
    },
    setString: (key, value) => raw.set(key, value),
    async getInt(key) {
      return parseStoredInt(await raw.get(key));
    },
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
      return raw.set(key, String(value));
    },
    async getStringList(key) {
      return parseStoredStringList(await raw.get(key));
    },
    setStringList: (key, value) => raw.set(key, JSON.stringify(value)),
    remove: (key) => raw.remove(key),
  };
}

/** Loaded on first use so that importing this module never touches `window`. */
function capacitorRawStore(): RawStore {
  type Plugin = typeof import("@capacitor/preferences").Preferences;
  // Boxed: the plugin is a proxy that answers every property, `then` included, so awaiting
  // it directly would treat it as a promise that never settles.
  let box: Promise<{ plugin: Plugin }> | undefined;
  const load = () =>
    (box ??= import("@capacitor/preferences").then((module) => ({ plugin: module.Preferences })));
  return {
    async get(key) {
      const { plugin } = await load();
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      const { plugin } = await load();
      await plugin.set({ key, value });
    },
    async remove(key) {
      const { plugin } = await load();
      await plugin.remove({ key });
    },
  };
}

/** For tests and for Node, where no browser store exists. */
export function memoryRawStore(
  initial: Record<string, string> = {},
): RawStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  };
}

let current: PreferenceStore | undefined;

/** The store every service fetches afresh on each operation. */
export function getPreferences(): PreferenceStore {
  return (current ??= preferenceStoreOver(capacitorRawStore()));
}

/** Tests swap the store; production never calls this. */
export function setPreferences(store: PreferenceStore | undefined): void {
  current = store;
}
