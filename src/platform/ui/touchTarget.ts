// Touch targets of at least 48 x 48 CSS px, as a finger needs, without changing what is drawn.

const minSide = 48;

/**
 * Grows a control's hit area to at least 48 x 48 around its centre: a transparent layer of the
 * control itself (taps on it are the control's), so a small icon button keeps its look.
 */
export const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100%, ${minSide}px)`,
    height: `max(100%, ${minSide}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * A menu row 48 high on every screen: the UI kit's menus drop to their content's height on wide
 * windows, which a tablet's finger still has to hit. Doubled class for precedence over that rule.
 */
export const menuRowTarget = { '&&': { minHeight: minSide } } as const;
