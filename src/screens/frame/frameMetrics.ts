import { layoutColumnMaxWidth } from '../../theme/layoutColumn';

/** Widest the app is drawn; wider windows show it in a centred phone-like column. */
export const frameMaxWidth = layoutColumnMaxWidth;
export const toolbarHeight = 56;
