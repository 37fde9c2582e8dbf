/**
 * The geometry a typeset formula is flattened with: SVG transforms as affine matrices, and
 * path data rewritten through one, so that every glyph of a formula can share one path.
 */

/** [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function translation(x: number, y: number): Matrix {
  return [1, 0, 0, 1, x, y];
}

export function scaling(x: number, y: number): Matrix {
  return [x, 0, 0, y, 0, 0];
}

const NUMBER = /[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
const TRANSFORM = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g;

function numbers(text: string): number[] {
  return (text.match(NUMBER) ?? []).map(Number);
}

function transformOf(name: string, args: number[]): Matrix {
  switch (name) {
    case 'matrix':
      return args.length === 6 ? (args as unknown as Matrix) : IDENTITY;
    case 'translate':
      return translation(args[0] ?? 0, args[1] ?? 0);
    case 'scale':
      return scaling(args[0] ?? 1, args[1] ?? args[0] ?? 1);
    case 'rotate': {
      const angle = ((args[0] ?? 0) * Math.PI) / 180;
      const [cx, cy] = [args[1] ?? 0, args[2] ?? 0];
      const turn: Matrix = [
        Math.cos(angle),
        Math.sin(angle),
        -Math.sin(angle),
        Math.cos(angle),
        0,
        0,
      ];
      return multiply(translation(cx, cy), multiply(turn, translation(-cx, -cy)));
    }
    case 'skewX':
      return [1, 0, Math.tan(((args[0] ?? 0) * Math.PI) / 180), 1, 0, 0];
    default:
      return [1, Math.tan(((args[0] ?? 0) * Math.PI) / 180), 0, 1, 0, 0];
  }
}

/** The matrix of an SVG `transform` attribute. */
export function parseTransform(text: string | undefined): Matrix {
  let matrix = IDENTITY;
  if (!text) return matrix;
  for (const [, name, args] of text.matchAll(TRANSFORM)) {
    matrix = multiply(matrix, transformOf(name, numbers(args)));
  }
  return matrix;
}

/** Whether a matrix keeps axes as axes (translation and scaling only). */
export function isAxisAligned(m: Matrix): boolean {
  return m[1] === 0 && m[2] === 0;
}

/** A number as written into path data: a tenth of a font unit is far below a pixel. */
function fixed(value: number): string {
  return String(Math.round(value * 10) / 10);
}

function point(m: Matrix, x: number, y: number): string {
  return `${fixed(m[0] * x + m[2] * y + m[4])} ${fixed(m[1] * x + m[3] * y + m[5])}`;
}

/** How many numbers each path command takes. */
const ARITY: Record<string, number> = {
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
};
const TOKENS = /[MLHVCSQTAZmlhvcsqtaz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

interface PathState {
  out: string[];
  x: number;
  y: number;
  startX: number;
  startY: number;
}

/** Writes one command with absolute numbers `n` (already made absolute) through `m`. */
function emit(state: PathState, m: Matrix, command: string, n: number[]): void {
  const { out } = state;
  switch (command) {
    case 'M':
    case 'L':
    case 'T':
      out.push(command + point(m, n[0], n[1]));
      [state.x, state.y] = [n[0], n[1]];
      if (command === 'M') [state.startX, state.startY] = [n[0], n[1]];
      break;
    case 'H':
      out.push(`L${point(m, n[0], state.y)}`);
      state.x = n[0];
      break;
    case 'V':
      out.push(`L${point(m, state.x, n[0])}`);
      state.y = n[0];
      break;
    case 'C':
      out.push(`C${point(m, n[0], n[1])} ${point(m, n[2], n[3])} ${point(m, n[4], n[5])}`);
      [state.x, state.y] = [n[4], n[5]];
      break;
    case 'S':
    case 'Q':
      out.push(`${command}${point(m, n[0], n[1])} ${point(m, n[2], n[3])}`);
      [state.x, state.y] = [n[2], n[3]];
      break;
    case 'A': {
      // arcs only come through axis-aligned transforms: radii scale, a mirror flips the sweep
      const mirrored = m[0] * m[3] < 0;
      const radii = `${fixed(Math.abs(m[0] * n[0]))} ${fixed(Math.abs(m[3] * n[1]))}`;
      const sweep = mirrored ? 1 - n[4] : n[4];
      out.push(`A${radii} ${fixed(n[2])} ${n[3]} ${sweep} ${point(m, n[5], n[6])}`);
      [state.x, state.y] = [n[5], n[6]];
      break;
    }
    default:
      out.push('Z');
      [state.x, state.y] = [state.startX, state.startY];
  }
}

/** Makes relative numbers of a lower-case command absolute. */
function absolute(state: PathState, command: string, n: number[]): number[] {
  const upper = command.toUpperCase();
  if (command === upper) return n;
  const { x, y } = state;
  switch (upper) {
    case 'H':
      return [n[0] + x];
    case 'V':
      return [n[0] + y];
    case 'A':
      return [n[0], n[1], n[2], n[3], n[4], n[5] + x, n[6] + y];
    default:
      return n.map((value, i) => value + (i % 2 === 0 ? x : y));
  }
}

/**
 * Path data `d` drawn through `m`, in absolute commands. Numbers after a command's own repeat
 * it (a second pair after M is a line), as in SVG.
 */
export function transformPath(d: string, m: Matrix): string {
  const state: PathState = { out: [], x: 0, y: 0, startX: 0, startY: 0 };
  const tokens = d.match(TOKENS) ?? [];
  let command = '';
  let i = 0;
  while (i < tokens.length) {
    if (/[a-z]/i.test(tokens[i])) command = tokens[i++];
    const upper = command.toUpperCase();
    const arity = ARITY[upper];
    if (arity === undefined) break;
    const args = tokens.slice(i, i + arity).map(Number);
    if (args.length < arity) break;
    i += arity;
    emit(state, m, upper, absolute(state, command, args));
    if (upper === 'M') command = command === 'm' ? 'l' : 'L';
    if (arity === 0 && i < tokens.length && !/[a-z]/i.test(tokens[i])) break;
  }
  return state.out.join('');
}

/** A closed path of the polygon through `points` (x, y, x, y, …), drawn through `m`. */
export function polygonPath(points: number[], m: Matrix): string {
  const out: string[] = [];
  for (let i = 0; i + 1 < points.length; i += 2) {
    out.push((i === 0 ? 'M' : 'L') + point(m, points[i], points[i + 1]));
  }
  return out.length > 0 ? `${out.join('')}Z` : '';
}

/** The rectangle x, y, width, height as a closed path through `m`. */
export function rectPath(x: number, y: number, width: number, height: number, m: Matrix): string {
  return polygonPath([x, y, x + width, y, x + width, y + height, x, y + height], m);
}

/** A straight stroke from (x1, y1) to (x2, y2), `thickness` wide and square-ended, as a fill. */
export function linePath(
  [x1, y1, x2, y2]: [number, number, number, number],
  thickness: number,
  m: Matrix,
): string {
  const length = Math.hypot(x2 - x1, y2 - y1);
  if (length === 0) return '';
  const [nx, ny] = [((y1 - y2) / length) * (thickness / 2), ((x2 - x1) / length) * (thickness / 2)];
  return polygonPath([x1 + nx, y1 + ny, x2 + nx, y2 + ny, x2 - nx, y2 - ny, x1 - nx, y1 - ny], m);
}

/** The corners' bounds of the rectangle x, y, width, height through `m`: [x, y, width, height]. */
export function boundsThrough(
  x: number,
  y: number,
  width: number,
  height: number,
  m: Matrix,
): [number, number, number, number] {
  const xs = [x, x + width].flatMap((px) => [px, px]);
  const ys = [y, y + height, y, y + height];
  const tx = xs.map((px, i) => m[0] * px + m[2] * ys[i] + m[4]);
  const ty = xs.map((px, i) => m[1] * px + m[3] * ys[i] + m[5]);
  const [left, top] = [Math.min(...tx), Math.min(...ty)];
  return [left, top, Math.max(...tx) - left, Math.max(...ty) - top];
}
