import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { pressedMark } from './pressedMark';
import './plainButton.css';
import './errorPanel.css';

export interface ErrorPanelAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * A full-screen error with its hint and its ways on, drawn as plain elements by the fixed rules
 * of `errorPanel.css` with the theme's colours and type: it needs no code but the page's own,
 * so it draws when the screen's code could not be fetched (offline, a chunk that failed).
 */
export function ErrorPanel({
  title,
  hint,
  actions,
}: {
  title: string;
  hint: string;
  actions: readonly ErrorPanelAction[];
}): ReactNode {
  const { palette, typography } = useTheme();
  const look = {
    '--error-panel-background': palette.background.default,
    '--error-panel-text': palette.text.primary,
    // The labels in the text's own colour: the primary colour reads too faintly on a dark
    // background (3.6 to 1 on this app's) to meet the 4.5 to 1 that text needs.
    '--error-panel-action': palette.getContrastText(palette.background.default),
  } as CSSProperties;
  return (
    <div role="alert" className="error-panel" style={look}>
      <h1 className="error-panel-text" style={typography.h6 as CSSProperties}>
        {title}
      </h1>
      <p className="error-panel-text" style={typography.body2 as CSSProperties}>
        {hint}
      </p>
      <div className="error-panel-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="plain-button error-panel-action"
            onClick={action.run}
            {...pressedMark}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
