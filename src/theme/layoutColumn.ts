/**
 * Widest the app's screens are drawn; a wider window shows them in a centred column of this
 * width, and what lies over a screen (a bottom sheet) keeps to it.
 */
export const layoutColumnMaxWidth = 600;
