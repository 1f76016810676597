// How the equity chart draws a range: its path texts read into a path sink (a Path2D in the
// browser, a recorder in tests), the line's bounding box fitted into the box, the area under it,
// the line and the crosshair of the selected point. Nothing is kept between paints.
import { FormatException } from "../../core/errors";
import type { DashboardChartRange } from "./dashboard-model";

/** The drawing calls a path takes; Path2D has exactly these. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

// Command letters, and numbers with an optional exponent; everything else between them (blanks,
// commas, the letters of S, T and A) is skipped, so those numbers repeat the command before.
const tokenPattern = /[MmLlHhVvCcQqZz]|-?\d*\.?\d+(?:e[-+]?\d+)?/gi;

const isCommand = (token: string) => token.length === 1 && /[A-Za-z]/.test(token);

export class SvgPathParser {
  private readonly tokens: readonly string[];
  private index = 0;
  private command = "M";
  private x = 0;
  private y = 0;
  private startX = 0;
  private startY = 0;

  constructor(source: string) {
    this.tokens = source.match(tokenPattern) ?? [];
  }

  /** Draws the path into the sink; throws a FormatException on malformed data. */
  parse<T extends PathSink>(sink: T): T {
    while (this.index < this.tokens.length) {
      const roundStart = this.index;
      const token = this.tokens[this.index]!;
      if (isCommand(token)) {
        this.command = token;
        this.index += 1;
      }
      this.apply(sink);
      // Only a close with a number after it and no new letter consumes nothing: a number there
      // belongs to no command, and repeating the close would never end.
      if (this.index === roundStart) throw new FormatException("Number after a closed subpath");
    }
    return sink;
  }

  private apply(sink: PathSink): void {
    const relative = this.command === this.command.toLowerCase();
    switch (this.command.toUpperCase()) {
      case "M": {
        const [x, y] = this.point(relative, this.x, this.y);
        sink.moveTo(x, y);
        this.moveTo(x, y);
        this.startX = x;
        this.startY = y;
        this.command = relative ? "l" : "L";
        return;
      }
      case "L": {
        const [x, y] = this.point(relative, this.x, this.y);
        sink.lineTo(x, y);
        this.moveTo(x, y);
        return;
      }
      case "H": {
        const x = this.number() + (relative ? this.x : 0);
        sink.lineTo(x, this.y);
        this.x = x;
        return;
      }
      case "V": {
        const y = this.number() + (relative ? this.y : 0);
        sink.lineTo(this.x, y);
        this.y = y;
        return;
      }
      case "C": {
        const [c1x, c1y] = this.point(relative, this.x, this.y);
        const [c2x, c2y] = this.point(relative, this.x, this.y);
        const [x, y] = this.point(relative, this.x, this.y);
        sink.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
        this.moveTo(x, y);
        return;
      }
      case "Q": {
        const [cx, cy] = this.point(relative, this.x, this.y);
        const [x, y] = this.point(relative, this.x, this.y);
        sink.quadraticCurveTo(cx, cy, x, y);
        this.moveTo(x, y);
        return;
      }
      default:
        sink.closePath();
        this.moveTo(this.startX, this.startY);
    }
  }

  private moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  private point(relative: boolean, fromX: number, fromY: number): [number, number] {
    const x = this.number();
    const y = this.number();
    return relative ? [fromX + x, fromY + y] : [x, y];
  }

  private number(): number {
    const token = this.tokens[this.index];
    if (token === undefined) throw new FormatException("Path numbers ran out");
    if (isCommand(token)) throw new FormatException(`Command ${token} where a number belongs`);
    const value = Number(token);
    if (!Number.isFinite(value)) throw new FormatException(`Number out of range: ${token}`);
    this.index += 1;
    return value;
  }
}

export interface PathBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Passes every call on and keeps the box around every point, control points included. */
export class BoundsTrackingSink<T extends PathSink> implements PathSink {
  private left = Infinity;
  private top = Infinity;
  private right = -Infinity;
  private bottom = -Infinity;

  constructor(readonly target: T) {}

  get bounds(): PathBounds | undefined {
    if (this.left > this.right) return undefined;
    return { left: this.left, top: this.top, right: this.right, bottom: this.bottom };
  }

  private include(x: number, y: number): void {
    if (x < this.left) this.left = x;
    if (x > this.right) this.right = x;
    if (y < this.top) this.top = y;
    if (y > this.bottom) this.bottom = y;
  }

  moveTo(x: number, y: number): void {
    this.include(x, y);
    this.target.moveTo(x, y);
  }

  lineTo(x: number, y: number): void {
    this.include(x, y);
    this.target.lineTo(x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.include(c1x, c1y);
    this.include(c2x, c2y);
    this.include(x, y);
    this.target.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.include(cx, cy);
    this.include(x, y);
    this.target.quadraticCurveTo(cx, cy, x, y);
  }

  closePath(): void {
    this.target.closePath();
  }
}

export const defaultChartColor = 0xff3dba85;

/** "#3dba85" or "3dba85" opaque, eight digits alpha first; anything else the green. */
export function parseChartColor(text: string): number {
  const digits = text.trim().replace("#", "");
  if (!/^[0-9a-fA-F]+$/.test(digits)) return defaultChartColor;
  if (digits.length === 6) return (0xff000000 + Number.parseInt(digits, 16)) >>> 0;
  if (digits.length === 8) return Number.parseInt(digits, 16) >>> 0;
  return defaultChartColor;
}

/** A colour as CSS, its own alpha times `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha * opacity).toFixed(4))})`;
}

export interface ChartFit {
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
}

/** The line's box fitted into the view with its aspect kept, centred; none for a box without area. */
export function chartFit(bounds: PathBounds, width: number, height: number): ChartFit | undefined {
  const boundsWidth = bounds.right - bounds.left;
  const boundsHeight = bounds.bottom - bounds.top;
  if (boundsWidth <= 0 || boundsHeight <= 0) return undefined;
  const scale = Math.min(height / boundsHeight, width / boundsWidth);
  return {
    scale,
    translateX: (width - boundsWidth * scale) / 2 - bounds.left * scale,
    translateY: (height - boundsHeight * scale) / 2 - bounds.top * scale,
  };
}

export interface EquityChartPicture {
  readonly path: string | undefined;
  readonly areaPath: string | undefined;
  readonly color: string;
  readonly selectedFraction: number | undefined;
}

export function equityChartPicture(
  range: DashboardChartRange | undefined,
  selectedFraction: number | undefined,
): EquityChartPicture {
  return {
    path: range?.path,
    areaPath: range?.areaPath,
    color: range?.color ?? "",
    selectedFraction,
  };
}

/** A repaint only when what is drawn changes. */
export function equityChartNeedsRepaint(
  previous: EquityChartPicture | undefined,
  next: EquityChartPicture,
): boolean {
  return (
    previous === undefined ||
    previous.path !== next.path ||
    previous.areaPath !== next.areaPath ||
    previous.color !== next.color ||
    previous.selectedFraction !== next.selectedFraction
  );
}

/** What the painter needs of a 2D canvas context whose paths are `T`. */
export interface ChartCanvas<T> {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  fill(path: T): void;
  stroke(path: T): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
}

function readPath<T extends PathSink>(source: string, createPath: () => T) {
  const sink = new BoundsTrackingSink(createPath());
  new SvgPathParser(source).parse(sink);
  return sink;
}

/** Paints one picture into a box of the given size; a malformed path paints nothing. */
export function paintEquityChart<T extends PathSink>(
  canvas: ChartCanvas<T>,
  picture: EquityChartPicture,
  size: { readonly width: number; readonly height: number },
  createPath: () => T,
): void {
  if (picture.path === undefined || picture.path === "") return;
  let line: BoundsTrackingSink<T>;
  let area: BoundsTrackingSink<T> | undefined;
  try {
    line = readPath(picture.path, createPath);
    area =
      picture.areaPath === undefined || picture.areaPath === ""
        ? undefined
        : readPath(picture.areaPath, createPath);
  } catch (error) {
    if (error instanceof FormatException) return;
    throw error;
  }
  const bounds = line.bounds;
  const fit = bounds === undefined ? undefined : chartFit(bounds, size.width, size.height);
  if (bounds === undefined || fit === undefined) return;
  const color = parseChartColor(picture.color);
  canvas.save();
  canvas.translate(fit.translateX, fit.translateY);
  canvas.scale(fit.scale, fit.scale);
  if (area !== undefined) {
    canvas.fillStyle = cssColor(color, 0.12);
    canvas.fill(area.target);
  }
  canvas.strokeStyle = cssColor(color);
  canvas.lineWidth = 2.25 / fit.scale;
  canvas.lineCap = "round";
  canvas.lineJoin = "round";
  canvas.stroke(line.target);
  if (picture.selectedFraction !== undefined) {
    const x = bounds.left + (bounds.right - bounds.left) * picture.selectedFraction;
    const crosshair = createPath();
    crosshair.moveTo(x, bounds.top);
    crosshair.lineTo(x, bounds.bottom);
    canvas.strokeStyle = cssColor(color, 0.48);
    canvas.lineWidth = 1 / fit.scale;
    canvas.stroke(crosshair);
  }
  canvas.restore();
}

/** The point index under a touch at `x` of a box `width` wide; halves round up. */
export function equityChartIndexAt(x: number, width: number, count: number): number | undefined {
  if (count === 0 || width <= 0) return undefined;
  const fraction = Math.min(Math.max(x / width, 0), 1);
  return Math.floor(fraction * (count - 1) + 0.5);
}

/** The selection held on a period with `count` points: the last point past its end. */
export function clampedChartIndex(selected: number | undefined, count: number): number | undefined {
  if (selected === undefined || count === 0) return undefined;
  return Math.min(Math.max(selected, 0), count - 1);
}

export function selectedChartFraction(
  selected: number | undefined,
  count: number,
): number | undefined {
  const index = clampedChartIndex(selected, count);
  return index === undefined || count < 2 ? undefined : index / (count - 1);
}
