/*
 * Joins the sleep timer's state to one button and a sheet. The timer owns the remaining time and
 * whether it is running, while this component holds only whether the sheet is open. The wheels
 * write their seconds into the timer as they turn, so Ok merely starts it and closes the sheet.
 */
import { useState, type ReactNode } from 'react';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useObservable } from '../../platform/state/hooks';
import { usePlayerTheme, useSleepTimer } from './playerContext';
import { sleepTimerLabel } from '../sleep/sleepTimer';
import { PlainTextButton } from './PlainTextButton';
import { SleepTimerSheet } from './SleepTimerSheet';

/** Starts the sleep timer through its sheet, shows the countdown, and cancels it on a tap. */
export function SleepTimerButton(): ReactNode {
  const theme = usePlayerTheme();
  const timer = useSleepTimer();
  const view = useObservable(timer.view$, timer.view);
  const [sheetOpen, setSheetOpen] = useState(false);
  const scheme = theme.colorScheme;
  return (
    <>
      <PlainTextButton
        variant="outlined"
        onClick={() => {
          // One tap has two meanings: a running timer is cancelled without opening the sheet, an
          // idle one is left alone until Ok.
          if (view.active) timer.cancel();
          else setSheetOpen(true);
        }}
        startIcon={<TemplateIcon codePoint={view.active ? 0xe139 : 0xe42f} size={20} />}
        style={{
          minHeight: 48,
          borderRadius: '3px',
          border: `0.3px solid ${scheme.onBackground.withOpacity(0.5).css}`,
          color: scheme.onBackground.css,
          textTransform: 'none',
          whiteSpace: 'nowrap',
          ...theme.textTheme.button.css,
        }}
      >
        {view.active ? sleepTimerLabel(view.remaining) : 'Sleep timer'}
      </PlainTextButton>
      <SleepTimerSheet
        open={sheetOpen}
        onCancel={() => setSheetOpen(false)}
        onPick={(seconds) => timer.setRemaining(seconds)}
        onOk={() => {
          // Takes no duration because onPick has already stored it: opening the sheet sets 0, and
          // each turn of the wheels replaces that.
          timer.start();
          setSheetOpen(false);
        }}
      />
    </>
  );
}
