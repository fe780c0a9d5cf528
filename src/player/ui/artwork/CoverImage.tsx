import type { CSSProperties, ImgHTMLAttributes, ReactNode, Ref } from 'react';

/**
 * The artwork's square: the width of its layout column divided by 1.3, never taller than its
 * area. The artwork area is the size container these units read, so a column narrower than the
 * window (a tablet, a desktop, the side-by-side landscape layout) sizes it, not the window.
 */
export const coverBoxStyle: CSSProperties = {
  width: 'min(100cqw / 1.3, 100cqh)',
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
