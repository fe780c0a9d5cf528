import { createContext, useContext } from 'react';
import { activityLauncher, type ActivityLauncher } from '../../launcher/activityLauncher';
import { buildSwitches } from '../../definition/thisBuild/buildSettings';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url-launcher/urlLauncher';

/** The process-wide services screens use to open activities and outside pages. */
export interface ScreenServices {
  readonly launcher: ActivityLauncher;
  readonly urlLauncher: UrlLauncher;
  /** A builder preview build opens no outside pages. */
  readonly preview: boolean;
}

let defaults: ScreenServices | undefined;

function defaultServices(): ScreenServices {
  defaults ??= {
    launcher: activityLauncher(),
    urlLauncher: browserUrlLauncher(),
    preview: buildSwitches.preview,
  };
  return defaults;
}

/** Replaces the services for a subtree (tests hand in fakes). */
export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  return useContext(ScreenServicesContext) ?? defaultServices();
}
