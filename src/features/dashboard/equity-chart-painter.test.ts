/*
 * Tests how the equity chart reads its path texts and colours, fits a line into a box, picks a
 * point and paints, all without a browser. Recorders take the place of the path and the canvas and
 * write their calls down as text, so that order, numbers and styles are compared as lists of
 * strings. The painter tests join the pieces: a path recorder filled by the parser is handed to
 * the canvas recorder, which prints its calls inside the fill or stroke.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../core/errors";
import {
  chartFit,
  clampedChartIndex,
  cssColor,
  equityChartIndexAt,
  equityChartNeedsRepaint,
  paintEquityChart,
  parseChartColor,
  selectedChartFraction,
  SvgPathParser,
} from "./equity-chart-painter";
import type { ChartCanvas, EquityChartPicture, PathSink } from "./equity-chart-painter";

/** Writes each call down as a short text. */
class RecordingPath implements PathSink {
  readonly calls: string[] = [];
  moveTo(x: number, y: number) {
    this.calls.push(`M ${x} ${y}`);
  }
  lineTo(x: number, y: number) {
    this.calls.push(`L ${x} ${y}`);
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
    this.calls.push(`C ${a} ${b} ${c} ${d} ${x} ${y}`);
  }
  quadraticCurveTo(a: number, b: number, x: number, y: number) {
    this.calls.push(`Q ${a} ${b} ${x} ${y}`);
  }
  closePath() {
    this.calls.push("Z");
  }
}

/**
 * Takes a new parser for every text, since a parser keeps its position and current point and is
 * spent after one parse.
 */
const drawn = (source: string) => new SvgPathParser(source).parse(new RecordingPath()).calls;

describe("SvgPathParser", () => {
  // Further pairs after a move are lines, relative ones after "m": "m 5 5 10 0" goes to 15 5. A
  // close returns to the start of the subpath, so "z m 1 1" after a start at 1 1 moves to 2 2. A
  // repeated "c" counts from the end of the curve before it: from 4 4, the offsets 1 1 give 5 5. A
  // minus sign or a second point also starts a new number, as in "-1-2" and ".5.5".
  it.each([
    ["M 0 0 10 0 10 10 20 10", ["M 0 0", "L 10 0", "L 10 10", "L 20 10"]],
    ["m 5 5 10 0", ["M 5 5", "L 15 5"]],
    ["M0,0h10v10z", ["M 0 0", "L 10 0", "L 10 10", "Z"]],
    ["M 0 0 H 4 V 6 L 1 1 l 2 2", ["M 0 0", "L 4 0", "L 4 6", "L 1 1", "L 3 3"]],
    ["M 1 1 L 2 2 Z L 5 5", ["M 1 1", "L 2 2", "Z", "L 5 5"]],
    ["M 1 1 L 2 2 z m 1 1", ["M 1 1", "L 2 2", "Z", "M 2 2"]],
    ["M 1 2 C 3 4, 5 6, 7 8", ["M 1 2", "C 3 4 5 6 7 8"]],
    ["M 1 1 c 1 0 2 0 3 3 1 1 1 1 1 1", ["M 1 1", "C 2 1 3 1 4 4", "C 5 5 5 5 5 5"]],
    ["M 0 0 Q 1 1 2 0 q 1 1 2 0", ["M 0 0", "Q 1 1 2 0", "Q 3 1 4 0"]],
    ["M-1-2L.5.5", ["M -1 -2", "L 0.5 0.5"]],
    ["M 1e1 2E-1", ["M 10 0.2"]],
    // S, T and A are not commands here: their numbers repeat the command before them.
    ["M 0 0 L 1 1 S 2 2", ["M 0 0", "L 1 1", "L 2 2"]],
    ["", []],
  ])("draws %j", (source, calls) => {
    expect(drawn(source)).toEqual(calls);
  });

  // The close goes back to 10 10, not 15 10, so "l 0 5" ends at 10 15.
  it("keeps the start of the subpath for a close after relative moves", () => {
    expect(drawn("m 10 10 l 5 0 z l 0 5")).toEqual(["M 10 10", "L 15 10", "Z", "L 10 15"]);
  });

  // A number after Z is caught because the close consumes no number: the next round would stand
  // still at the 5 and repeat without end. 1e400 matches the number pattern but becomes Infinity,
  // which is refused.
  it.each([
    ["M 1", "Path numbers ran out"],
    ["M 1 L 2 2", "Command L where a number belongs"],
    ["C 1 2 3 4 5", "Path numbers ran out"],
    ["M 0 0 Z 5 5", "Number after a closed subpath"],
    ["M 0 0 z 5", "Number after a closed subpath"],
    // The four numbers of an S cannot complete a second C.
    ["M 0 0 C 1 1 2 2 3 3 S 4 4 5 5", "Path numbers ran out"],
    ["M 1e400 0", "Number out of range: 1e400"],
  ])("refuses %j", (source, message) => {
    expect(() => drawn(source)).toThrow(message);
  });

  it("ends on any text, by returning or by a format error", () => {
    // Mixes command letters, separators and numbers, so that many samples get deep into the
    // parser; plain random strings would seldom form a command with its numbers.
    const pathText = fc.array(
      fc.oneof(
        fc.constantFrom(..."MmLlHhVvCcQqZzSsTtAa, .-e+".split("")),
        fc.double({ noNaN: true }).map(String),
        fc.integer().map(String),
      ),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          pathText.map((parts) => parts.join(" ")),
        ),
        (source) => {
          // Returning normally passes too. What fails is an error of another class, and a parse
          // that never ended would keep the run from finishing.
          try {
            drawn(source);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatException);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("parseChartColor", () => {
  // Six digits get full alpha, eight carry it in front. The fallback equals the green of the first
  // row, so the "#f43f5e" row is the one that shows six digits being read. "#abc" is not widened
  // to six digits.
  it.each([
    ["#3dba85", 0xff3dba85],
    ["3dba85", 0xff3dba85],
    ["  #3DBA85  ", 0xff3dba85],
    ["#803dba85", 0x803dba85],
    ["803dba85", 0x803dba85],
    ["#f43f5e", 0xfff43f5e],
    ["#abc", 0xff3dba85],
    ["green", 0xff3dba85],
    ["#12345g", 0xff3dba85],
    ["+3dba85", 0xff3dba85],
    ["", 0xff3dba85],
  ])("reads %j as %s", (text, argb) => {
    expect(parseChartColor(text)).toBe(argb);
  });

  // Alpha 0x80 is 128 / 255 = 0.50196, rounded to four places as 0.5020 and written without the
  // last zero.
  it.each([
    [0xff3dba85, 1, "rgba(61, 186, 133, 1)"],
    [0xff3dba85, 0.12, "rgba(61, 186, 133, 0.12)"],
    [0x803dba85, 1, "rgba(61, 186, 133, 0.502)"],
  ])("writes %s at %d as %s", (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe("the chart's geometry", () => {
  // The smaller ratio wins. The first box is 676 × 204, so 338 / 676 = 0.5 beats 128 / 204, about
  // 0.63. The second gives min(10, 2) = 2 and a top gap of (100 - 20) / 2 = 40. An undefined
  // translateY leaves that exact check out.
  it.each([
    [
      { left: 22, top: 22, right: 698, bottom: 226 },
      338,
      128,
      { scale: 0.5, translateY: undefined },
    ],
    [
      { left: 0, top: 0, right: 100, bottom: 10 },
      200,
      100,
      { scale: 2, translateY: 40 as number | undefined },
    ],
  ])("fits %j into %d × %d", (bounds, width, height, fit) => {
    const result = chartFit(bounds, width, height)!;
    expect(result.scale).toBeCloseTo(fit.scale, 10);
    // Centred: the box's middle lands on the view's middle.
    const middleX = ((bounds.left + bounds.right) / 2) * result.scale + result.translateX;
    const middleY = ((bounds.top + bounds.bottom) / 2) * result.scale + result.translateY;
    expect(middleX).toBeCloseTo(width / 2, 9);
    expect(middleY).toBeCloseTo(height / 2, 9);
    if (fit.translateY !== undefined) expect(result.translateY).toBe(fit.translateY);
  });

  // A point and a flat line: a side of zero length would make the scale a division by zero.
  it.each([
    { left: 5, top: 5, right: 5, bottom: 5 },
    { left: 0, top: 124, right: 10, bottom: 124 },
  ])("fits nothing without an area: %j", (bounds) => {
    expect(chartFit(bounds, 200, 100)).toBeUndefined();
  });

  // Five points over 200 px stand 50 px apart, so the border between the first two is at 25: 25 /
  // 200 × 4 + 0.5 = 1 selects index 1, while 24.9 gives 0.998 and stays at 0. Touches outside the
  // box count as its edges.
  it.each([
    [49, 1],
    [51, 1],
    [250, 4],
    [-20, 0],
    [25, 1],
    [24.9, 0],
    [200, 4],
  ])("selects, of 5 points in 200 px, at x %d the index %d", (x, index) => {
    expect(equityChartIndexAt(x, 200, 5)).toBe(index);
  });

  it.each([
    [0, 5],
    [-1, 5],
    [200, 0],
  ])("selects nothing in a box %d wide with %d points", (width, count) => {
    expect(equityChartIndexAt(10, width, count)).toBeUndefined();
  });

  // Index 9 on 4 points is held at 3, the right edge. A single point keeps its index 0 but has no
  // crosshair, as its fraction would be 0 / 0.
  it.each([
    [9, 4, 3, 1],
    [2, 5, 2, 0.5],
    [0, 1, 0, undefined],
    [undefined, 4, undefined, undefined],
    [3, 0, undefined, undefined],
  ])("holds index %j on %d points at %j, crosshair at %j", (selected, count, index, fraction) => {
    expect(clampedChartIndex(selected, count)).toBe(index);
    expect(selectedChartFraction(selected, count)).toBe(fraction);
  });

  it("repaints only when the paths, the colour or the selection change", () => {
    const picture: EquityChartPicture = {
      path: "M 0 0 L 1 1",
      areaPath: undefined,
      color: "#3dba85",
      selectedFraction: 0.5,
    };
    expect(equityChartNeedsRepaint(undefined, picture)).toBe(true);
    // The copy is another object with equal fields, so the comparison must go by value.
    expect(equityChartNeedsRepaint(picture, { ...picture })).toBe(false);
    for (const change of [
      { path: "M 0 0 L 2 2" },
      { areaPath: "M 0 0 Z" },
      { color: "#f43f5e" },
      { selectedFraction: undefined },
    ]) {
      expect(equityChartNeedsRepaint(picture, { ...picture, ...change })).toBe(true);
    }
  });
});

/** A canvas that writes down what the painter asks of it. */
class RecordingCanvas implements ChartCanvas<RecordingPath> {
  readonly calls: string[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = "";
  strokeStyle: string | CanvasGradient | CanvasPattern = "";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  lineJoin: CanvasLineJoin = "miter";
  save() {
    this.calls.push("save");
  }
  restore() {
    this.calls.push("restore");
  }
  translate(x: number, y: number) {
    this.calls.push(`translate ${x} ${y}`);
  }
  scale(x: number, y: number) {
    this.calls.push(`scale ${x} ${y}`);
  }
  fill(path: RecordingPath) {
    // Notes the style at the moment of the call, because the painter overwrites these properties
    // between strokes.
    this.calls.push(`fill ${String(this.fillStyle)} ${path.calls.join(" ")}`);
  }
  stroke(path: RecordingPath) {
    this.calls.push(
      `stroke ${String(this.strokeStyle)} ${this.lineWidth} ${this.lineCap} ${this.lineJoin} ${path.calls.join(" ")}`,
    );
  }
}

describe("paintEquityChart", () => {
  // Starts from a picture with nothing to draw, so a test names just the fields it needs; the box
  // is 200 × 100 throughout.
  const paint = (picture: Partial<EquityChartPicture>) => {
    const canvas = new RecordingCanvas();
    paintEquityChart(
      canvas,
      {
        path: undefined,
        areaPath: undefined,
        color: "#3dba85",
        selectedFraction: undefined,
        ...picture,
      },
      { width: 200, height: 100 },
      () => new RecordingPath(),
    );
    return canvas.calls;
  };

  it("fills the area, strokes the line and draws the crosshair under one fit", () => {
    // The line's box is 100 × 10, hence scale 2 and a shift of 40. Widths are divided by the scale
    // to look the same at any size: 2.25 / 2 = 1.125 and 1 / 2 = 0.5. The colour's alpha of
    // 0.50196 is multiplied by 0.12 for the area and 0.48 for the crosshair, which stands at 0.25
    // × 100 = 25.
    expect(
      paint({
        path: "M 0 10 L 100 0",
        areaPath: "M 0 10 L 100 0 L 100 10 L 0 10 Z",
        color: "#803dba85",
        selectedFraction: 0.25,
      }),
    ).toEqual([
      "save",
      "translate 0 40",
      "scale 2 2",
      "fill rgba(61, 186, 133, 0.0602) M 0 10 L 100 0 L 100 10 L 0 10 Z",
      "stroke rgba(61, 186, 133, 0.502) 1.125 round round M 0 10 L 100 0",
      "stroke rgba(61, 186, 133, 0.2409) 0.5 round round M 25 0 L 25 10",
      "restore",
    ]);
  });

  // Not even a "save" is expected, since both paths are read and the fit is found before the
  // canvas is touched. A malformed area therefore stops a well-formed line as well.
  it.each([
    ["no path", {}],
    ["an empty path", { path: "" }],
    ["a single move", { path: "M 5 5" }],
    ["a flat line", { path: "M 0 124 L 10 124" }],
    ["a malformed line", { path: "M 0 0 L 1" }],
    ["a malformed area", { path: "M 0 0 L 1 1", areaPath: "M 0 0 Z 1" }],
  ])("draws nothing for %s", (_name, picture) => {
    expect(paint(picture)).toEqual([]);
  });

  it("draws no fill without an area path", () => {
    // This line has a box with an area, so the painter passes its early returns and leaves out the
    // fill alone.
    expect(paint({ path: "M 0 0 L 10 10" }).some((call) => call.startsWith("fill"))).toBe(false);
  });
});
