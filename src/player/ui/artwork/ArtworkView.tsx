import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { filter } from 'rxjs';
import { useObjectUrlSource } from '../../../platform/dom/objectUrl';
import { useHolderState } from '../../../platform/state/hooks';
import { playbackCustomActions } from '../../task/PlaybackTask';
import { useArtworkTracker, useAudioService } from '../playerContext';
import { ArtworkCleared, ArtworkShown } from './ArtworkTracker';

const fadeIn = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/** The picture, cover-cropped into its square; fades in unless it was ready on the first frame. */
function ArtworkPicture({ bytes }: { bytes: Uint8Array }): ReactNode {
  const image = useRef<HTMLImageElement>(null);
  const [look, setLook] = useState<'hidden' | 'fading' | 'shown'>('hidden');
  useObjectUrlSource(image, bytes);
  // Decoded by the first frame (a cached picture): shown at once, without the fade.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) element.dataset.instant = 'true';
  }, [bytes]);
  return (
    <div
      data-testid="artwork"
      style={{
        width: 'calc(100vw / 1.3)',
        maxWidth: '100%',
        aspectRatio: '1',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {
        <img
          ref={image}
          alt=""
          data-testid="artwork-image"
          data-look={look}
          onLoad={(event) =>
            setLook(event.currentTarget.dataset.instant === 'true' ? 'shown' : 'fading')
          }
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: look === 'hidden' ? 0 : 1,
            transition: look === 'fading' ? fadeIn : 'none',
          }}
        />
      }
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
  useEffect(() => {
    const sub = tracker.changes$
      .pipe(filter((next) => next instanceof ArtworkCleared))
      .subscribe(() => {
        void client.customAction(playbackCustomActions.setBackgroundImageToNull).catch(() => {});
      });
    return () => sub.unsubscribe();
  }, [tracker, client]);
  return (
    <div data-artwork={state.kind} style={{ maxWidth, display: 'grid', placeItems: 'center' }}>
      {state instanceof ArtworkShown && <ArtworkPicture key={state.id} bytes={state.bytes} />}
    </div>
  );
}
