import { useCallback, useState, type ReactNode } from 'react';
import { useBackDismiss } from '../../platform/navigation/NavigatorView';
import { loadedWhenOpen } from '../../platform/ui/onDemand';
import { partLoadedBy } from '../../platform/ui/uiKitParts';

// Only preview builds show it, and only on a tap: its code loads then.
const previewNoticeDialog = partLoadedBy(() => import('./PreviewNoticeDialog'));
const PreviewNoticeDialog = loadedWhenOpen<{
  open: boolean;
  texts: readonly [string, string] | undefined;
  onClose: () => void;
}>(() => previewNoticeDialog);

/** The two texts a preview build shows in place of an outside page, and a way to show them. */
export function usePreviewNotice(): {
  show: (texts: readonly [string, string]) => void;
  view: ReactNode;
} {
  const [texts, setTexts] = useState<readonly [string, string] | undefined>();
  const show = useCallback((next: readonly [string, string]) => setTexts(next), []);
  const close = () => setTexts(undefined);
  useBackDismiss(texts !== undefined, close);
  const view = <PreviewNoticeDialog open={texts !== undefined} texts={texts} onClose={close} />;
  return { show, view };
}
