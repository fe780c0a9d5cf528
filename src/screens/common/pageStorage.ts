import { createContext, useContext } from 'react';

/** Values a screen keeps across rebuilds of its parts (scroll offsets), by key. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

export const PageStorageContext = createContext<PageStorageBucket | null>(null);

const fallbackBucket = new PageStorageBucket();

/** The bucket of the enclosing screen. */
export function usePageStorage(): PageStorageBucket {
  return useContext(PageStorageContext) ?? fallbackBucket;
}
