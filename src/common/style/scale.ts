import { useWindowDimensions } from 'react-native';

/** Lengths and font sizes are given in units of a 375 x 667 design. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface Scale {
  /** horizontal length */
  w(value: number): number;
  /** vertical length */
  h(value: number): number;
  /** font size */
  sp(value: number): number;
  /** corner radius */
  r(value: number): number;
}

export function scaleFor(width: number, height: number): Scale {
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  return {
    w: (value) => value * sx,
    h: (value) => value * sy,
    sp: (value) => value * sx,
    r: (value) => value * Math.min(sx, sy),
  };
}

/** Scaled units of the current window; the calling view rebuilds when the window is resized. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return scaleFor(width, height);
}
