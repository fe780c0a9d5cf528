import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

export const wheelItemHeight = 40;
const visibleItems = 5;

export interface WheelColumnProps {
  readonly label: string;
  /** Unit for the spoken value, e.g. "hours". */
  readonly unit: string;
  readonly count: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly textStyle?: React.CSSProperties;
  readonly format?: (value: number) => string;
}

/**
 * One wheel of a picker: a snapping scroll list (touch and mouse wheel) that is also a spin
 * button (arrow, page and home/end keys; screen readers read and set its value).
 */
export function WheelColumn({
  label,
  unit,
  count,
  value,
  onChange,
  textStyle,
  format = (n) => String(n).padStart(2, '0'),
}: WheelColumnProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(value);

  // Bring the wheel to a value that did not come from scrolling (keys, a click, the start value).
  useEffect(() => {
    reported.current = value;
    const element = scroller.current;
    if (element && Math.round(element.scrollTop / wheelItemHeight) !== value) {
      element.scrollTop = value * wheelItemHeight;
    }
  }, [value]);

  const set = (next: number) => {
    const clamped = Math.min(count - 1, Math.max(0, next));
    if (clamped === reported.current) return;
    reported.current = clamped;
    onChange(clamped);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Spin-button keys: up raises the value (the wheel turns the next number in from below).
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: 10,
      PageDown: -10,
    };
    let next: number | undefined;
    if (event.key in steps) next = value + steps[event.key];
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    if (next === undefined) return;
    event.preventDefault();
    set(next);
  };

  return (
    // Narrows on a narrow screen (large text) rather than pushing its neighbours off it.
    <div style={{ position: 'relative', flex: '0 1 72px', minWidth: 48 }}>
      <div
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        onKeyDown={onKeyDown}
        onScroll={(event) => set(Math.round(event.currentTarget.scrollTop / wheelItemHeight))}
        style={{
          height: wheelItemHeight * visibleItems,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          outlineOffset: -2,
          touchAction: 'pan-y',
        }}
      >
        <div aria-hidden style={{ height: wheelItemHeight * 2 }} />
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            aria-hidden
            onClick={() => set(index)}
            style={{
              height: wheelItemHeight,
              lineHeight: `${wheelItemHeight}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              opacity: index === value ? 1 : 0.45,
              ...textStyle,
            }}
          >
            {format(index)}
          </div>
        ))}
        <div aria-hidden style={{ height: wheelItemHeight * 2 }} />
      </div>
    </div>
  );
}
