export interface Size {
  width: number;
  height: number;
}

/** How far the viewer zooms past the screen, at the least. */
export const MIN_ZOOM_PAST_SCREEN = 3;

/**
 * The viewer's largest zoom, as a factor on the photo as fitted into the screen: far enough that
 * the photo covers three times the screen both ways, however few pixels it has; and further,
 * to one screen pixel per photo pixel, for a photo that has more.
 */
export function maxZoom(resolution: Size, fitted: Size, screen: Size): number {
  const pastScreen = MIN_ZOOM_PAST_SCREEN * Math.max(screen.width / fitted.width, screen.height / fitted.height);
  return Math.max(pastScreen, resolution.width / fitted.width, resolution.height / fitted.height);
}
