/** Shown in place of the app when it cannot start. */
export const startFailedText = 'The app could not start. Please close it and open it again.';
