// A small looping Lottie animation of our own: a parcel hopping over the road, with its shadow.
// Two seconds at 30 frames per second; brand violets on a transparent background.

const FRAMES = 60;
const EASE_OUT = { x: [0.33], y: [0] };
const EASE_IN = { x: [0.67], y: [1] };

const still = (k: number | number[]) => ({ a: 0, k });

/** Keyframes that go from `rest` to `peak` and back within one loop. */
function hop(rest: number[], peak: number[]) {
  return {
    a: 1,
    k: [
      { t: 0, s: rest, o: EASE_OUT, i: EASE_IN },
      { t: FRAMES / 2, s: peak, o: EASE_OUT, i: EASE_IN },
      { t: FRAMES, s: rest },
    ],
  };
}

function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

function fill(rgba: number[]) {
  return { ty: 'fl', c: still(rgba), o: still(100), r: 1, nm: 'Fill' };
}

function rectangle(name: string, size: number[], position: number[], radius: number, rgba: number[]) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'rc', d: 1, s: still(size), p: still(position), r: still(radius), nm: `${name} path` },
      fill(rgba),
      groupTransform(),
    ],
  };
}

function layer(index: number, name: string, transform: Record<string, unknown>, shapes: unknown[]) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([120, 90, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...transform,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const BRAND = [0.635, 0.58, 0.976, 1];
const DEEP_VIOLET = [0.337, 0.31, 0.757, 1];
const SECONDARY = [0.804, 0.757, 1, 1];
const GREY = [0.443, 0.502, 0.588, 1];

export const deliveryAnimation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 240,
  h: 160,
  nm: 'Delivery',
  ddd: 0,
  assets: [],
  layers: [
    layer(1, 'Parcel', { p: hop([120, 96, 0], [120, 60, 0]), r: hop([-4], [4]) }, [
      rectangle('Tape', [10, 44], [0, 0], 0, DEEP_VIOLET),
      rectangle('Lid', [64, 10], [0, -19], 3, SECONDARY),
      rectangle('Box', [60, 44], [0, 0], 6, BRAND),
    ]),
    layer(2, 'Shadow', { p: still([120, 126, 0]), s: hop([100, 100, 100], [60, 100, 100]), o: still(40) }, [
      {
        ty: 'gr',
        nm: 'Shadow',
        it: [
          { ty: 'el', d: 1, s: still([58, 8]), p: still([0, 0]), nm: 'Shadow path' },
          fill(GREY),
          groupTransform(),
        ],
      },
    ]),
    layer(3, 'Road', { p: still([120, 132, 0]) }, [rectangle('Road', [200, 3], [0, 0], 1.5, GREY)]),
  ],
};
