// A control drawn smaller than a fingertip still takes taps over at least 48 by 48 pixels, centred
// on it, through a transparent layer that draws nothing. Where neighbours sit closer than that, a
// narrower area keeps each tap on the nearest control.

const FINGER_SIZE = 48;

/** Styles for the control itself (it must be positioned, as MUI's buttons are). */
export function hitArea(width: number = FINGER_SIZE, height: number = FINGER_SIZE) {
  return {
    '&::after': {
      content: '""',
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `max(100%, ${width}px)`,
      height: `max(100%, ${height}px)`,
      transform: 'translate(-50%, -50%)',
    },
  } as const;
}
