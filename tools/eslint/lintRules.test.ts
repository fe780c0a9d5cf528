import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const fenceRules = new Set(['no-restricted-globals', 'layers/imports']);

async function problems(eslint: ESLint, filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  // A probe that fails to parse, or a path the configuration ignores, would pass vacuously.
  const unlinted = result.messages.filter((m) => m.ruleId === null);
  expect(unlinted, 'the probe is linted').toEqual([]);
  return result.messages
    .filter((m) => m.ruleId !== null && fenceRules.has(m.ruleId))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the lint rules of the layers and the browser fence', () => {
  const eslint = new ESLint({ cwd: root });
  // Loading the configuration, its plugins and the parser takes seconds on a busy machine.
  beforeAll(() => eslint.lintText('', { filePath: join(root, 'src/app/empty.ts') }), 60_000);

  it.each([
    ['src/screens/Probe.tsx', "globalThis.localStorage.getItem('k');", 'globalThis'],
    [
      'src/screens/Probe.tsx',
      "export const dark = matchMedia('(prefers-color-scheme: dark)');",
      'matchMedia',
    ],
    ['src/screens/Probe.tsx', "void self.fetch('/x');", 'self'],
    ['src/screens/Probe.tsx', "addEventListener('resize', () => {});", 'addEventListener'],
    ['src/screens/Probe.tsx', 'export const channel = new MessageChannel();', 'MessageChannel'],
    ['src/screens/Probe.tsx', 'export const width = innerWidth;', 'innerWidth'],
    ['src/player/probe.ts', 'export const t = performance.now();', 'performance'],
    ['src/player/probe.ts', "export const w = window['navigator'];", 'window'],
    [
      'src/player/probe.ts',
      'const g = globalThis;\nexport const s = g.sessionStorage;',
      'globalThis',
    ],
    [
      'src/player/probe.ts',
      "void (global as { fetch(u: string): unknown }).fetch('/x');",
      'global',
    ],
    ['src/ads/probe.ts', 'export const bytes = btoa("x");', 'btoa'],
  ])('refuses in %s: %s', async (file, code, name) => {
    const found = await problems(eslint, file, code);
    expect(found).toEqual([
      expect.stringMatching(`no-restricted-globals: Unexpected use of '${name}'`),
    ]);
  });

  it.each([
    [
      'src/player/probe.ts',
      "import { RootApp } from '../app/RootApp';\nexport { RootApp };",
      'features',
      'app root',
    ],
    [
      'src/player/probe.ts',
      "export { buildRouteTable } from '../app/routes';",
      'features',
      'app root',
    ],
    [
      'src/player/probe.ts',
      "export const late = () => import('../screens/about/AboutScreen');",
      'features',
      'screens',
    ],
    [
      'src/platform/http/probe.ts',
      "export * from '../../definition/context';",
      'platform',
      'definition, launcher and theme',
    ],
    [
      'src/definition/probe.test.ts',
      "import { buildRouteTable } from '../app/routes';\nexport { buildRouteTable };",
      'definition, launcher and theme',
      'app root',
    ],
  ])('refuses in %s an import upwards: %s', async (file, code, from, to) => {
    const found = await problems(eslint, file, code);
    expect(found).toEqual([
      expect.stringContaining(
        `layers/imports: The ${from} layer must not import from the ${to} layer`,
      ),
    ]);
  });

  it.each([
    [
      'src/player/probe.ts',
      "export { FakeAudioPlayer } from '../platform/audio-player/fakeAudioPlayer';",
    ],
    [
      'src/screens/probe.tsx',
      "import { renderScreens } from './testSupport';\nexport { renderScreens };",
    ],
    ['src/app/probe.ts', "import '../test/audio/testPage';"],
  ])('refuses test code imported by production code in %s: %s', async (file, code) => {
    const found = await problems(eslint, file, code);
    expect(found).toEqual([expect.stringContaining('layers/imports: Only tests and test support')]);
  });

  it("refuses a feature importing another feature's screens", async () => {
    const found = await problems(
      eslint,
      'src/ringtone/probe.ts',
      "export { PlayPauseButton } from '../player/ui/PlayPauseButton';",
    );
    expect(found).toEqual([expect.stringContaining("another feature's screens")]);
  });

  it.each([
    [
      'a DOM type and the host-neutral globals in a screen',
      'src/screens/Probe.tsx',
      `import { useRef } from 'react';
export function useProbe(onKey: (event: KeyboardEvent) => void): HTMLDivElement | null {
  const ref = useRef<HTMLDivElement>(null);
  const id = setTimeout(() => console.log(new URL('https://a.example/b').host), 0);
  clearTimeout(id);
  void onKey;
  return ref.current satisfies Element | null;
}
export type Opener = typeof window.open;`,
    ],
    [
      'browser globals in a platform file',
      'src/platform/dom/probe.ts',
      `export const width = () => window.innerWidth + globalThis.outerWidth;
export const stored = () => localStorage.getItem('k');`,
    ],
    [
      'a test importing its unit, a fake and test support',
      'src/screens/about/probe.test.tsx',
      `import { AboutScreen } from './AboutScreen';
import { FakeAdsSdk } from '../../platform/ads/fakeAdsSdk';
import { renderScreens } from '../testSupport';
import { definitionWith } from '../../definition/testSupport';
export { AboutScreen, FakeAdsSdk, renderScreens, definitionWith };
document.body.dispatchEvent(new Event('x'));`,
    ],
    [
      'a type-only import from a higher layer',
      'src/player/probe.ts',
      `import type { ScreenServices } from '../screens/common/ScreenServices';
export type Services = ScreenServices;`,
    ],
  ])('accepts %s', async (_case, file, code) => {
    expect(await problems(eslint, file, code)).toEqual([]);
  });

  describe('with an import alias', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lint-alias-'));
    const tsconfig = join(dir, 'tsconfig.json');
    writeFileSync(
      tsconfig,
      JSON.stringify({
        extends: join(root, 'tsconfig.json'),
        compilerOptions: { baseUrl: root, paths: { '@/*': ['src/*'] } },
      }),
    );
    const aliased = new ESLint({
      cwd: root,
      overrideConfig: { files: ['src/**'], rules: { 'layers/imports': ['error', { tsconfig }] } },
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('resolves the alias like a relative path', async () => {
      const upward = await problems(
        aliased,
        'src/player/probe.ts',
        "export { buildRouteTable } from '@/app/routes';",
      );
      expect(upward).toEqual([expect.stringContaining('must not import from the app root layer')]);
      const downward = "export { useAppDefinition } from '@/definition/context';";
      expect(await problems(aliased, 'src/player/probe.ts', downward)).toEqual([]);
    });
  });
});
