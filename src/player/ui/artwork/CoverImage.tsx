import type { CSSProperties, ImgHTMLAttributes, ReactNode, Ref } from 'react';
import type { PackagedCover } from '../../../definition/records/packagedCover';
import { assetUrl } from '../../../platform/assets/assetUrl';

/** The artwork's square: the screen width divided by 1.3, never wider than its area. */
export const coverBoxStyle: CSSProperties = {
  width: 'calc(100vw / 1.3)',
  maxWidth: '100%',
  aspectRatio: '1',
  overflow: 'hidden',
  position: 'relative',
};

const imageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

interface CoverImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'> {
  /** A packaged cover's files; without them the caller gives the image its source. */
  readonly files?: PackagedCover;
  readonly ref?: Ref<HTMLImageElement>;
}

/**
 * A cover picture filling its square, cropped to cover it. Packaged files are shown in the
 * lighter format where the browser takes it, else as the tag holds them.
 */
export function CoverImage({ files, style, ref, ...rest }: CoverImageProps): ReactNode {
  const image = (
    <img
      ref={ref}
      alt=""
      src={files ? assetUrl(files.picture) : undefined}
      style={{ ...imageStyle, ...style }}
      {...rest}
    />
  );
  if (!files) return image;
  return (
    <picture>
      <source type="image/webp" srcSet={assetUrl(files.modern)} />
      {image}
    </picture>
  );
}
