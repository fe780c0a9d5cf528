// Component tests opt into jsdom per file with `// @vitest-environment jsdom`.
import { afterEach, beforeAll } from 'vitest';

beforeAll(async () => {
  if (typeof document === 'undefined') return;
  // Parts that load on demand (menus, the drawer) import their module on first render; in a fresh
  // checkout that first transform can take longer than Testing Library's default second.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
