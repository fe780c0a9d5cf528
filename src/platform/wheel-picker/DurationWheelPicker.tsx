/*
 * Splits a duration into three wheel values and reports the total again whenever one wheel
 * changes. `initialSeconds` is read on the first render only; after that the component keeps its
 * own state, so a new start value needs a remount. Each wheel hands `update` its own field, which
 * is merged with the other two.
 */
import { useRef, useState, type ReactNode } from 'react';
import { WheelColumn, wheelItemHeight } from './WheelColumn';

export interface DurationWheelPickerProps {
  /** Start value in whole seconds. */
  readonly initialSeconds?: number;
  /** Called with the picked duration in whole seconds on every change. */
  readonly onChange: (seconds: number) => void;
  readonly textStyle?: React.CSSProperties;
  /** Colour of the lines around the selected row. */
  readonly lineColor?: string;
}

/** Hours, minutes and seconds wheels (steps of 1), centred. */
export function DurationWheelPicker({
  initialSeconds = 0,
  onChange,
  textStyle,
  lineColor = 'currentColor',
}: DurationWheelPickerProps): ReactNode {
  // Hours stop at 23 while the remainders stay: 90061 s (25 h 1 min 1 s) starts as 23, 1, 1.
  // `onChange` is not told of this until a wheel changes.
  const [parts, setParts] = useState(() => ({
    hours: Math.min(23, Math.floor(initialSeconds / 3600)),
    minutes: Math.floor(initialSeconds / 60) % 60,
    seconds: initialSeconds % 60,
  }));
  // Holds the newest parts even before the next render. If two wheels change within one render,
  // merging into `parts` instead would lose the first change.
  const latest = useRef(parts);
  const update = (change: Partial<typeof parts>) => {
    const next = { ...latest.current, ...change };
    latest.current = next;
    setParts(next);
    onChange(next.hours * 3600 + next.minutes * 60 + next.seconds);
  };
  const separator = (
    <span aria-hidden style={{ ...textStyle, alignSelf: 'center', padding: '0 4px' }}>
      :
    </span>
  );
  // The band starts two rows down (80 px), over the middle one of the five visible rows, and lets
  // pointer input through to the wheels.
  return (
    <div
      role="group"
      aria-label="Duration"
      style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          top: wheelItemHeight * 2,
          height: wheelItemHeight,
          borderTop: `1px solid ${lineColor}`,
          borderBottom: `1px solid ${lineColor}`,
          pointerEvents: 'none',
          opacity: 0.4,
        }}
      />
      <WheelColumn
        label="Hours"
        unit="hours"
        count={24}
        value={parts.hours}
        onChange={(hours) => update({ hours })}
        textStyle={textStyle}
        format={String}
      />
      {separator}
      <WheelColumn
        label="Minutes"
        unit="minutes"
        count={60}
        value={parts.minutes}
        onChange={(minutes) => update({ minutes })}
        textStyle={textStyle}
      />
      {separator}
      <WheelColumn
        label="Seconds"
        unit="seconds"
        count={60}
        value={parts.seconds}
        onChange={(seconds) => update({ seconds })}
        textStyle={textStyle}
      />
    </div>
  );
}
