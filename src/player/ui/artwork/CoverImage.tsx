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
  readonly ref?: Ref<HTMLImageElement>;
}

/** A cover picture filling its square, cropped to cover it; the caller gives it its source. */
export function CoverImage({ style, ref, ...rest }: CoverImageProps): ReactNode {
  return <img ref={ref} alt="" style={{ ...imageStyle, ...style }} {...rest} />;
}
