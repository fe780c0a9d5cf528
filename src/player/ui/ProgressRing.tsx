import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import './progressRing.css';

/** The indicator's drawing box, as the kit's: the ring is drawn in a 44-unit square. */
const box = 44;

export interface ProgressRingProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'color'> {
  /** Spinning while what it stands for is on its way; otherwise a still full ring. */
  readonly spinning: boolean;
  /** Width and height in CSS pixels. */
  readonly size: number;
  /** Stroke width in units of the 44-unit box. */
  readonly thickness: number;
  readonly color: string;
}

/**
 * The kit's circular progress indicator with the look of its indeterminate and full determinate
 * forms, drawn by the fixed rules of `progressRing.css`: drawing it or turning it still inserts
 * no styles.
 */
export function ProgressRing({
  spinning,
  size,
  thickness,
  color,
  className,
  style,
  ...rest
}: ProgressRingProps): ReactNode {
  const radius = (box - thickness) / 2;
  const circumference = (2 * Math.PI * radius).toFixed(3);
  const still = !spinning;
  const rootStyle: CSSProperties = {
    width: size,
    height: size,
    color,
    ...(still ? { transform: 'rotate(-90deg)' } : {}),
    ...style,
  };
  const look = still ? 'progress-ring progress-ring-still' : 'progress-ring progress-ring-spinning';
  return (
    <span
      role="progressbar"
      {...(still ? { 'aria-valuenow': 100, 'aria-valuemin': 0, 'aria-valuemax': 100 } : {})}
      {...rest}
      className={className ? `${look} ${className}` : look}
      style={rootStyle}
    >
      <svg className="progress-ring-svg" viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className="progress-ring-circle"
          cx={box}
          cy={box}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={still ? { strokeDasharray: circumference, strokeDashoffset: '0px' } : undefined}
        />
      </svg>
    </span>
  );
}
