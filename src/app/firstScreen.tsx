import { renderToString } from 'react-dom/server';
import { firstScreenDrawing } from '../platform/dom/firstScreenDrawing';
import { setDebugPrinter } from '../platform/log/log';
import { staticHistory } from '../platform/navigation/staticHistory';
import { buildSwitches } from '../definition/thisBuild/buildSettings';
import type { AppDefinition } from '../definition/records/appDefinition';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { CompositionRoot } from './compositionRoot';
import { RootApp } from './RootApp';
import { loadsOnDemand } from './routes';

/**
 * The first screen drawn at build time, for the page to show before its script has run: the
 * app's own root with nothing started (a static render runs no effects). The live app replaces
 * it when it mounts. A first screen that
 * loads on demand cannot be drawn this way: the answer is then undefined.
 */
export function firstScreenMarkup(
  root: CompositionRoot,
  definition: AppDefinition,
): string | undefined {
  const first = definition.entryByRoute(definition.initialRoute);
  if (first === undefined || loadsOnDemand(first)) return undefined;
  const markup = renderToString(
    <RootApp
      definition={definition}
      crashReporting={root.crashReporting}
      preferences={root.preferences}
      services={root.screenServices}
      launchNoticeCheck={buildSwitches.launchNoticeCheck}
      history={staticHistory()}
    />,
  );
  return firstScreenDrawing(markup);
}

/** This build's first screen, drawn with its own definition. */
export function renderFirstScreen(): string | undefined {
  setDebugPrinter(() => {});
  const root = new CompositionRoot();
  return firstScreenMarkup(root, buildAppDefinition(root.adsSdkStart));
}
