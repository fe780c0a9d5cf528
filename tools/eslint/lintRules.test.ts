/*
 * Lints short code probes with the project's own ESLint configuration and compares the messages of
 * the fence rules. A probe is only text paired with a path under src/; the path decides which
 * configuration and which layer apply, and nothing is written there. Refusals expect exactly one
 * message, acceptances an empty list. One ESLint instance serves the plain cases, while the alias
 * and broken-table cases build their own from the layer table read out of the live configuration,
 * so changing that table can change results here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
/**
 * Messages of other rules are dropped, so a probe may break an unrelated rule without failing its
 * case. A new fence rule has to be added here before its messages are seen.
 */
const fenceRules = new Set(['no-restricted-globals', 'layers/imports', 'no-restricted-syntax']);

async function problems(eslint: ESLint, filePath: string, code: string) {
  // One text gives one result, hence the destructuring of a single element.
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  // A probe that fails to parse, or a path the configuration ignores, would pass vacuously.
  const unlinted = result.messages.filter((m) => m.ruleId === null);
  // Messages without a rule id come from ESLint itself, such as a syntax error.
  expect(unlinted, 'the probe is linted').toEqual([]);
  return result.messages
    .filter((m) => m.ruleId !== null && fenceRules.has(m.ruleId))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the lint rules of the layers and the browser fence', () => {
  const eslint = new ESLint({ cwd: root });
  // Loading the configuration, its plugins and the parser takes seconds on a busy machine.
  beforeAll(() => eslint.lintText('', { filePath: join(root, 'src/app/empty.ts') }), 60_000);

  // The last column is the one global expected in the message. Properties are not globals: in
  // `const g = globalThis; g.sessionStorage` only `globalThis` is reported, which is why the
  // global object has to be refused under its own names.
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
    // The array has one element, so a second report for the same probe fails the case too. The
    // quotes around the name keep `global` from matching `globalThis`.
    expect(found).toEqual([
      expect.stringMatching(`no-restricted-globals: Unexpected use of '${name}'`),
    ]);
  });

  // The probes cover the static import, the named re-export, `export *` and `import()`, which the
  // rule handles in separate visitors. An `export { RootApp }` without a source is not checked, so
  // import plus export still gives one message. The `.test.ts` probe shows that a test is held to
  // the layer of its folder.
  it.each([
    [
      'src/player/probe.ts',
      "import { RootApp } from '../app/RootApp';\nexport { RootApp };",
      'app',
    ],
    ['src/player/probe.ts', "export { buildRouteTable } from '../app/routes';", 'app'],
    [
      'src/player/probe.ts',
      "export const late = () => import('../screens/about/AboutScreen');",
      'screens',
    ],
    ['src/platform/http/probe.ts', "export * from '../../definition/context';", 'definition'],
    [
      'src/definition/probe.test.ts',
      "import { buildRouteTable } from '../app/routes';\nexport { buildRouteTable };",
      'app',
    ],
    [
      'src/test/audio/probe.ts',
      "import { RootApp } from '../../app/RootApp';\nvoid RootApp;",
      'app',
    ],
  ])('refuses in %s an import its layer does not allow: %s', async (file, code, to) => {
    // The layer is the folder right below src/: 'src/platform/http/probe.ts' gives 'platform'.
    const from = file.split('/')[1];
    const found = await problems(eslint, file, code);
    expect(found).toEqual([
      expect.stringContaining(
        `layers/imports: The ${from} layer must not import from the ${to} layer`,
      ),
    ]);
  });

  it('names the layers a refused import may come from', async () => {
    const found = await problems(eslint, 'src/theme/probe.ts', "export * from '../player/state';");
    // The list starts with the file's own layer and then follows its table row in written order,
    // so reordering the theme row in the configuration breaks this expectation.
    expect(found).toEqual([
      expect.stringContaining('it imports from theme, platform, definition, launcher.'),
    ]);
  });

  // The first three probes fail for where they sit, whatever they contain: the rule then reports
  // once on the whole program and checks no imports. The last sits in a known layer and fails for
  // its target instead.
  it.each([
    ['src/widgets/Probe.tsx', 'export const probe = 1;', 'src/widgets/Probe.tsx is in no layer'],
    ['src/widgets/probe.test.ts', 'export const probe = 1;', 'src/widgets/probe.test.ts is in no'],
    ['src/probe.ts', 'export const probe = 1;', 'src/probe.ts is in no layer'],
    ['src/app/probe.ts', "export * from '../widgets/Probe';", '../widgets/Probe is in no layer'],
  ])('refuses code in a folder that is in no layer: %s', async (file, code, message) => {
    expect(await problems(eslint, file, code)).toEqual([expect.stringContaining(message)]);
  });

  // The rule reads a string literal or a template without substitutions and evaluates nothing, so
  // even the constant sum '../app/' + 'routes' counts as computed.
  it.each([
    ["const name = 'about';\nexport const late = () => import(`../screens/${name}/Screen`);"],
    ["const path = '../app/routes';\nexport const late = () => import(path);"],
    ["export const late = () => import('../app/' + 'routes');"],
  ])('refuses an import() that does not name its module literally: %s', async (code) => {
    const found = await problems(eslint, 'src/player/probe.ts', code);
    expect(found).toEqual([expect.stringContaining('must name its module literally')]);
  });

  // The test-code check runs before the layer check, so these give the test-code message whatever
  // the table allows. The name testPage fits none of the test-name patterns; its folder, a test
  // layer, is what makes it test code.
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
    // This message is reached only when the table lets ringtone import from player; otherwise the
    // layer message would be reported first. What is refused is the `ui` folder, not the feature.
    expect(found).toEqual([expect.stringContaining("another feature's screens")]);
  });

  // Unsubscribing in the effect's cleanup does not excuse a subscription, and neither does
  // unsubscribing at once, as in the last probe.
  it.each([
    [
      'src/player/ui/Probe.tsx',
      `import { useEffect } from 'react';
import type { Observable } from 'rxjs';
export function Probe({ on$ }: { on$: Observable<boolean> }) {
  useEffect(() => {
    const sub = on$.subscribe(() => {});
    return () => sub.unsubscribe();
  }, [on$]);
  return null;
}`,
    ],
    [
      'src/platform/navigation/Probe.tsx',
      `import type { Observable } from 'rxjs';
export const follow = (on$: Observable<boolean>) => on$.subscribe(() => {});`,
    ],
    [
      'src/screens/search/probe.ts',
      `import { useEffect } from 'react';
import type { Observable } from 'rxjs';
export function useProbe(on$: Observable<boolean>): void {
  useEffect(() => {
    const sub = on$.subscribe(() => {});
    return () => sub.unsubscribe();
  }, [on$]);
}`,
    ],
    [
      'src/player/ui/probe.ts',
      `import type { Observable } from 'rxjs';
export const useProbe = (on$: Observable<boolean>) => () => on$.subscribe(() => {}).unsubscribe();`,
    ],
  ])('refuses a subscription by hand in a component or hook: %s', async (file, code) => {
    const found = await problems(eslint, file, code);
    // The start of the message is matched as well as the rule id, because no-restricted-syntax can
    // carry several restrictions with different texts.
    expect(found).toEqual([expect.stringContaining('no-restricted-syntax: Components and hooks')]);
  });

  // The state-layer hook has the same body as the refused one in src/screens/search above, so the
  // path alone makes the difference.
  it.each([
    [
      'a subscription in a model of a feature',
      'src/player/probe.ts',
      `import type { Observable } from 'rxjs';
export class Probe {
  constructor(on$: Observable<boolean>) {
    on$.subscribe(() => {});
  }
}`,
    ],
    [
      'the hooks of the state layer',
      'src/platform/state/probe.tsx',
      `import { useEffect } from 'react';
import type { Observable } from 'rxjs';
export function useProbe(on$: Observable<boolean>): void {
  useEffect(() => {
    const sub = on$.subscribe(() => {});
    return () => sub.unsubscribe();
  }, [on$]);
}`,
    ],
    [
      'a component test',
      'src/player/ui/probe.test.tsx',
      `import { of } from 'rxjs';
of(1).subscribe(() => {});
export const Probe = () => <p />;`,
    ],
  ])('accepts %s', async (_case, file, code) => {
    expect(await problems(eslint, file, code)).toEqual([]);
  });

  // These guard against refusing too much. Names used only as types, such as KeyboardEvent or
  // `typeof window.open`, touch no global at run time. The type-only import passes although player
  // may not import values from screens, because the rule returns before it looks at the target.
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
      'the test page importing the player and the definition',
      'src/test/audio/probe.ts',
      `import { startPlayback } from '../../player/loading/startPlayback';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
export { startPlayback, buildAppDefinition };`,
    ],
    [
      'an import() of a template literal without substitutions',
      'src/app/probe.ts',
      'export const late = () => import(`../screens/about/AboutScreen`);',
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
    // The body of describe runs while tests are collected, so the directory and its tsconfig exist
    // before any hook or case starts.
    const dir = mkdtempSync(join(tmpdir(), 'lint-alias-'));
    const tsconfig = join(dir, 'tsconfig.json');
    writeFileSync(
      tsconfig,
      JSON.stringify({
        extends: join(root, 'tsconfig.json'),
        compilerOptions: { baseUrl: root, paths: { '@/*': ['src/*'] } },
      }),
    );
    let aliased: ESLint;
    // Built in a hook because reading the layer table is asynchronous. The override replaces the
    // rule's options as a whole, so the table is passed again along with the tsconfig; that path
    // is absolute, so resolving it against the working directory leaves it unchanged.
    beforeAll(async () => {
      aliased = new ESLint({
        cwd: root,
        overrideConfig: {
          files: ['src/**'],
          rules: { 'layers/imports': ['error', { ...(await layerTable()), tsconfig }] },
        },
      });
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('resolves the alias like a relative path', async () => {
      const upward = await problems(
        aliased,
        'src/player/probe.ts',
        "export { buildRouteTable } from '@/app/routes';",
      );
      expect(upward).toEqual([expect.stringContaining('must not import from the app layer')]);
      // An alias that did not resolve would also give no message, so this acceptance only means
      // something together with the refusal above.
      const downward = "export { useAppDefinition } from '@/definition/context';";
      expect(await problems(aliased, 'src/player/probe.ts', downward)).toEqual([]);
    });
  });

  it('refuses a layer table whose row names a layer it lacks', async () => {
    const table = await layerTable();
    // The spreads build a new table and a new app row, so the options held by the shared instance
    // stay as they are.
    const broken = new ESLint({
      cwd: root,
      overrideConfig: {
        files: ['src/**'],
        rules: {
          'layers/imports': [
            'error',
            { ...table, layers: { ...table.layers, app: [...table.layers.app, 'widgets'] } },
          ],
        },
      },
    });
    // The table is checked when the rule is created for a file, before any code is visited, so
    // empty text is enough. The error is thrown and not reported, so lintText rejects instead of
    // returning a message.
    await expect(broken.lintText('', { filePath: join(root, 'src/app/probe.ts') })).rejects.toThrow(
      'lets app import unknown layers: widgets',
    );
  });

  /** The layer table as the lint configuration gives it to the rule. */
  async function layerTable(): Promise<{ layers: Record<string, string[]> }> {
    // The path only selects the configuration that applies to it.
    const config = await eslint.calculateConfigForFile(join(root, 'src/app/probe.ts'));
    // A configured rule is an array of severity and options; the severity is skipped.
    const [, options] = config.rules['layers/imports'];
    return options;
  }
});
