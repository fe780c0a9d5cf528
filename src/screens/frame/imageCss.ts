import type { ImageRef } from '../../definition/records/activities';
import { assetUrl } from '../../platform/assets/assetUrl';

/** CSS that draws a definition's picture as a centred background. */
export function imageCss(image: ImageRef | undefined): Record<string, string> {
  if (!image) return {};
  return {
    backgroundImage: `url("${assetUrl(image.assetPath)}")`,
    backgroundSize: image.fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}
