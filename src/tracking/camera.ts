// How long the camera glides to a fix. A fix a few metres on moves the map by a pixel or two; a
// glide of the usual half second would draw thirty frames that each move it by a small part of a
// pixel, which nobody sees and which cost a slow phone most of a second of main-thread time per
// fix. So a move within the same zoom takes as long as covering its distance at one pixel a frame,
// up to the usual glide; a move that changes the zoom always takes the usual glide.

export const USUAL_GLIDE_MILLISECONDS = 500;
const FRAME_MILLISECONDS = 1000 / 60;

export function glideMilliseconds(pixels: number, zoomChanges: boolean): number {
  if (zoomChanges || !Number.isFinite(pixels)) return USUAL_GLIDE_MILLISECONDS;
  return Math.min(USUAL_GLIDE_MILLISECONDS, Math.ceil(Math.max(0, pixels)) * FRAME_MILLISECONDS);
}
