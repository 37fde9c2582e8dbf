import {
  boundsThrough,
  IDENTITY,
  isAxisAligned,
  linePath,
  type Matrix,
  multiply,
  parseTransform,
  polygonPath,
  rectPath,
  scaling,
  transformPath,
  translation,
} from './svg_geometry';

/** A run of text a formula holds outside its font (Chinese, letters of other scripts). */
export interface FormulaText {
  text: string;
  /** start of its baseline, in the drawing's units */
  x: number;
  y: number;
  /** font size in the drawing's units */
  size: number;
  family: 'serif' | 'sans-serif' | 'monospace';
  bold: boolean;
  italic: boolean;
}

/** Part of a formula that is only seen inside a rectangle (the middle of a stretched bracket). */
export interface ClippedPath {
  clip: [x: number, y: number, width: number, height: number];
  path: string;
}

/**
 * A typeset formula as plain data: everything filled is one path, in units of the formula's
 * `viewBox` (y grows downwards), drawn in the text's colour.
 */
export interface FormulaDrawing {
  /** size in ems of the body text: height above the baseline, depth below it */
  width: number;
  height: number;
  depth: number;
  viewBox: string;
  path: string;
  clipped: ClippedPath[];
  /** outlines that stay strokes (rounded corners, curves), with their width */
  strokes: { path: string; width: number }[];
  texts: FormulaText[];
}

/** The part of MathJax's light DOM the walk reads. */
export interface SvgNode {
  kind: string;
  attributes: Record<string, unknown>;
  children: SvgNode[];
  /** a text node's text */
  value?: string;
}

/** Thickness of table rules drawn without one of their own (MathJax's style sheet's). */
const RULE_THICKNESS = 70;

interface Walk {
  path: string[];
  clipped: ClippedPath[];
  strokes: { path: string; width: number }[];
  texts: FormulaText[];
}

function attribute(node: SvgNode, name: string): string | undefined {
  const value = node.attributes[name];
  return value === undefined || value === null ? undefined : String(value);
}

function num(node: SvgNode, name: string, fallback = 0): number {
  const value = Number.parseFloat(attribute(node, name) ?? '');
  return Number.isFinite(value) ? value : fallback;
}

function textOf(node: SvgNode): string {
  if (node.kind === '#text') return node.value ?? '';
  return node.children.map(textOf).join('');
}

function strokeWidth(node: SvgNode): number {
  const style = /stroke-width:\s*([\d.]+)/.exec(attribute(node, 'style') ?? '');
  const value = Number.parseFloat(
    style?.[1] ?? attribute(node, 'stroke-thickness') ?? attribute(node, 'stroke-width') ?? '',
  );
  return Number.isFinite(value) && value > 0 ? value : RULE_THICKNESS;
}

function isOutline(node: SvgNode): boolean {
  return attribute(node, 'fill') === 'none' || attribute(node, 'data-frame') !== undefined;
}

function into(walk: Walk, clip: ClippedPath | undefined, path: string): void {
  if (!path) return;
  if (clip) clip.path += path;
  else walk.path.push(path);
}

function drawRect(node: SvgNode, m: Matrix, walk: Walk, clip?: ClippedPath): void {
  const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((name) => num(node, name));
  if (!isOutline(node)) {
    into(walk, clip, rectPath(x, y, w, h, m));
    return;
  }
  // an outline as four filled sides, centred on the rectangle's edges
  const t = strokeWidth(node);
  const sides: [number, number, number, number][] = [
    [x - t / 2, y - t / 2, w + t, t],
    [x - t / 2, y + h - t / 2, w + t, t],
    [x - t / 2, y - t / 2, t, h + t],
    [x + w - t / 2, y - t / 2, t, h + t],
  ];
  for (const side of sides) into(walk, clip, rectPath(...side, m));
}

/** A text, upright through MathJax's own mirror: where its origin lands, and its size. */
function drawText(node: SvgNode, at: Matrix, walk: Walk): void {
  const text = textOf(node);
  if (!text.trim()) return;
  const variant = attribute(node, 'data-variant') ?? '';
  const family = attribute(node, 'font-family') ?? '';
  const weight = attribute(node, 'font-weight') ?? '';
  walk.texts.push({
    text,
    x: at[4],
    y: at[5],
    size: num(node, 'font-size', 1000) * Math.abs(at[3]),
    family: /mono/.test(family) ? 'monospace' : /sans/.test(family) ? 'sans-serif' : 'serif',
    bold: /bold/.test(variant) || weight === 'bold',
    italic: /italic/.test(variant) || attribute(node, 'font-style') === 'italic',
  });
}

/** A nested SVG (a piece of a stretched bracket): its viewport, and what is drawn inside it. */
function nestedSvg(node: SvgNode, m: Matrix, walk: Walk, depth: number): void {
  const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((name) => num(node, name));
  const box = (attribute(node, 'viewBox') ?? '').split(/[\s,]+/).map(Number);
  let inner = multiply(m, translation(x, y));
  if (box.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0) {
    inner = multiply(
      inner,
      multiply(scaling(w / box[2], h / box[3]), translation(-box[0], -box[1])),
    );
  }
  const clip: ClippedPath = { clip: boundsThrough(x, y, w, h, m), path: '' };
  for (const child of node.children) walkNode(child, inner, walk, depth + 1, clip);
  if (clip.path) walk.clipped.push(clip);
}

function walkNode(node: SvgNode, m: Matrix, walk: Walk, depth: number, clip?: ClippedPath): void {
  if (depth > MAX_TREE_DEPTH) throw new RangeError('formula nested too deeply');
  const here = multiply(m, parseTransform(attribute(node, 'transform')));
  switch (node.kind) {
    case 'path': {
      const d = attribute(node, 'd') ?? '';
      if (attribute(node, 'fill') === 'none') {
        walk.strokes.push({
          path: transformPath(d, here),
          width: strokeWidth(node) * scaleOf(here),
        });
      } else into(walk, clip, transformPath(d, here));
      return;
    }
    case 'rect':
      drawRect(node, here, walk, clip);
      return;
    case 'line': {
      const ends = ['x1', 'y1', 'x2', 'y2'].map((name) => num(node, name));
      into(walk, clip, linePath(ends as [number, number, number, number], strokeWidth(node), here));
      return;
    }
    case 'polygon':
      into(walk, clip, polygonPath(numbers(attribute(node, 'points') ?? ''), here));
      return;
    case 'ellipse': {
      const [cx, cy, rx, ry] = ['cx', 'cy', 'rx', 'ry'].map((name) => num(node, name));
      const d = `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
      if (isAxisAligned(here)) {
        walk.strokes.push({
          path: transformPath(d, here),
          width: strokeWidth(node) * scaleOf(here),
        });
      }
      return;
    }
    case 'text':
      drawText(node, here, walk);
      return;
    case 'svg':
      nestedSvg(node, here, walk, depth);
      return;
    case 'title':
    case 'desc':
    case 'defs':
    case 'foreignObject':
      return;
    default:
      for (const child of node.children) walkNode(child, here, walk, depth + 1, clip);
  }
}

/** Deeper than any formula's drawing; past it a formula is refused, not walked. */
const MAX_TREE_DEPTH = 400;

function numbers(text: string): number[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number)
    .filter(Number.isFinite);
}

function scaleOf(m: Matrix): number {
  return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
}

/**
 * Flattens the SVG MathJax made for a formula into a drawing, sized in body ems (`scale`
 * body ems to the formula font's em of 1000 units). Undefined when it is not an SVG that
 * can be drawn at a size of its own.
 */
export function drawingOf(root: SvgNode, scale: number): FormulaDrawing | undefined {
  if (root.kind !== 'svg') return undefined;
  const box = (attribute(root, 'viewBox') ?? '').split(/[\s,]+/).map(Number);
  if (box.length !== 4 || !box.every(Number.isFinite) || box[2] < 0 || box[3] <= 0) {
    return undefined;
  }
  const walk: Walk = { path: [], clipped: [], strokes: [], texts: [] };
  for (const child of root.children) walkNode(child, IDENTITY, walk, 1);
  const ems = (units: number) => (units / 1000) * scale;
  return {
    width: ems(box[2]),
    height: ems(-box[1]),
    depth: ems(box[1] + box[3]),
    viewBox: box.join(' '),
    path: walk.path.join(''),
    clipped: walk.clipped,
    strokes: walk.strokes,
    texts: walk.texts,
  };
}
