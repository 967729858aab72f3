/** The bottom bar's height without the safe area below it. */
export const NAVIGATION_BAR_HEIGHT = 84;
