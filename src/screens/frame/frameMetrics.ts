/** Widest the app is drawn; wider windows show it in a centred phone-like column. */
export const frameMaxWidth = 600;
export const toolbarHeight = 56;
