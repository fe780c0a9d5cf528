import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useObjectUrlSource } from '../../../platform/dom/objectUrl';
import { useHolderState, useSubscription } from '../../../platform/state/hooks';
import { playbackCustomActions } from '../../task/PlaybackTask';
import { useArtworkTracker, useAudioService } from '../playerContext';
import { ArtworkCleared, ArtworkShown } from '../../artwork/ArtworkTracker';
import { CoverImage, coverBoxStyle } from './CoverImage';

const fadeIn = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/** The picture, cover-cropped into its square; fades in unless it was ready on the first frame. */
function ArtworkPicture({ shown }: { shown: ArtworkShown }): ReactNode {
  const image = useRef<HTMLImageElement>(null);
  const [look, setLook] = useState<'hidden' | 'fading' | 'shown'>('hidden');
  useObjectUrlSource(image, shown.bytes);
  // Decoded by the first frame (a picture the page already holds): shown at once, no fade.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.getAttribute('src') && element.complete && element.naturalWidth > 0) {
      setLook('shown');
    }
  }, [shown]);
  return (
    <div data-testid="artwork" style={coverBoxStyle}>
      <CoverImage
        ref={image}
        data-testid="artwork-image"
        data-look={look}
        onLoad={() => setLook((now) => (now === 'hidden' ? 'fading' : now))}
        style={{
          opacity: look === 'hidden' ? 0 : 1,
          transition: look === 'fading' ? fadeIn : 'none',
        }}
      />
    </div>
  );
}

/**
 * The artwork layer of the player: the tracker's picture, or nothing (the placeholder below
 * shows). Each withdrawal of a picture is told to the service.
 */
export function ArtworkView({ maxWidth }: { maxWidth: string }): ReactNode {
  const tracker = useArtworkTracker();
  const client = useAudioService();
  const state = useHolderState(tracker);
  useSubscription(tracker.changes$, (next) => {
    if (!(next instanceof ArtworkCleared)) return;
    void client.customAction(playbackCustomActions.setBackgroundImageToNull).catch(() => {});
  });
  return (
    <div data-artwork={state.kind} style={{ maxWidth, display: 'grid', placeItems: 'center' }}>
      {state instanceof ArtworkShown && <ArtworkPicture key={state.id} shown={state} />}
    </div>
  );
}
