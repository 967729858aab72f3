/** The window title, whatever page shows. */
export const APP_TITLE = 'Pelimo';
