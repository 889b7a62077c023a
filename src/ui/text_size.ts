// Text sizes are given in rem, so text follows the phone's (or the browser's) text size setting:
// at 200 % a 14-unit label draws 28 pixels high, while icons and boxes keep their sizes.

/** `px` units of the design at the default text size of 16, as a CSS length that scales with it. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
