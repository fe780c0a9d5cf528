import type { ImageRef } from '../../definition/records/activities';
import { pictureBackground } from '../../platform/assets/pictureVariants';

/** CSS that draws a definition's picture as a centred background. */
export function imageCss(image: ImageRef | undefined): Record<string, string> {
  if (!image) return {};
  return {
    backgroundImage: pictureBackground(image.assetPath),
    backgroundSize: image.fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}
