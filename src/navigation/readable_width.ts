/**
 * The widest the app's screens get: on a wide window (a desktop browser, a
 * tablet on its side) every screen is drawn in a column this wide, centred,
 * so lines and lists stay readable.
 */
export const READABLE_MAX_WIDTH = 720;
