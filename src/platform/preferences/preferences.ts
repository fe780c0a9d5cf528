/** The values of an integer preference that count; anything else reads as absent. */
interface IntRange {
  readonly min?: number;
  readonly max?: number;
}

/**
 * Key-value preferences. Values the app did not write (unparsable, of another type, out of range)
 * and reads that fail count as absent; writes report failure as false.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string, range?: IntRange): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  /** Whether anything, readable or not, is stored under `key`; undefined when the store fails. */
  contains(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Values are stored as JSON text so a boolean reads back as a boolean. */
export function storePreferences(openStore: () => StringStore): Preferences {
  function read(key: string): unknown {
    try {
      const text = openStore().getItem(key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  function write(key: string, value: unknown): boolean {
    try {
      openStore().setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
  return {
    getBool: async (key) => {
      const value = read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getInt: async (key, range = {}) => {
      const value = read(key);
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
      const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = range;
      return value >= min && value <= max ? value : undefined;
    },
    getString: async (key) => {
      const value = read(key);
      return typeof value === 'string' ? value : undefined;
    },
    contains: async (key) => {
      try {
        return openStore().getItem(key) !== null;
      } catch {
        return undefined;
      }
    },
    setBool: async (key, value) => write(key, value),
    setInt: async (key, value) => write(key, Math.trunc(value)),
    setString: async (key, value) => write(key, value),
    remove: async (key) => {
      try {
        openStore().removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The app's preferences, kept in the browser's local storage. */
export function browserPreferences(): Preferences {
  return storePreferences(() => window.localStorage);
}

/**
 * In-memory preferences for tests; `failing` makes every access throw underneath, and `values`
 * holds the stored texts (set one to store a value the app did not write).
 */
export function memoryPreferences(
  initial: Record<string, unknown> = {},
  options: { failing?: boolean } = {},
): Preferences & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const guard = () => {
    if (options.failing) throw new Error('preference store unavailable');
  };
  const prefs = storePreferences(() => ({
    getItem: (key) => (guard(), values.get(key) ?? null),
    setItem: (key, value) => (guard(), void values.set(key, value)),
    removeItem: (key) => (guard(), void values.delete(key)),
  }));
  return Object.assign(prefs, { values });
}
