import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { AppDefinitionContext } from '../definition/context';
import type { AppDefinition } from '../definition/records/appDefinition';
import { ActivityLauncher } from '../launcher/activityLauncher';
import { Navigator } from '../platform/navigation/Navigator';
import { NavigatorView } from '../platform/navigation/NavigatorView';
import type { UrlLauncher } from '../platform/url-launcher/urlLauncher';
import { ScreenServicesContext, type ScreenServices } from './common/ScreenServices';

/** A URL launcher that records what it was asked; `openable` decides the can-open answer. */
export function fakeUrlLauncher(openable = true) {
  const opened: string[] = [];
  const launcher: UrlLauncher & { opened: string[] } = {
    opened,
    canOpen: vi.fn(async () => openable),
    open: vi.fn(async (url: string) => {
      opened.push(url);
      return true;
    }),
  };
  return launcher;
}

export interface ScreenHarness {
  readonly navigator: Navigator;
  readonly services: ScreenServices & { urlLauncher: ReturnType<typeof fakeUrlLauncher> };
}

/**
 * Renders a navigator whose routes draw `screens[name]`, under the definition and fake services;
 * `stack` names the routes pushed at start, the first being the initial one.
 */
export function renderScreens(
  definition: AppDefinition,
  screens: Record<string, () => ReactNode>,
  stack: readonly string[],
  options: { openable?: boolean; preview?: boolean; launcher?: ActivityLauncher } = {},
) {
  const navigator = new Navigator(
    new Map(Object.entries(screens).map(([name, build]) => [name, () => build()])),
    stack[0],
  );
  for (const name of stack.slice(1)) navigator.push(name);
  const services = {
    launcher: options.launcher ?? new ActivityLauncher(),
    urlLauncher: fakeUrlLauncher(options.openable ?? true),
    preview: options.preview ?? false,
  };
  const view = render(
    <AppDefinitionContext.Provider value={definition}>
      <ScreenServicesContext.Provider value={services}>
        <NavigatorView navigator={navigator} />
      </ScreenServicesContext.Provider>
    </AppDefinitionContext.Provider>,
  );
  return { ...view, navigator, services };
}
