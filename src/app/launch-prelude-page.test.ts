// The page's own lockup (index.html) must draw and move exactly as the launch screen does, or the
// handover would jump.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  launchOpacityKeyframes,
  launchScaleKeyframes,
} from "../features/auth/launch/session-launch-animation";
import { tallvexWavePath } from "../shared/widgets/tallvex-wave";

const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");

/**
 * Returns the percentage frames of one named block in page order, with whitespace in each body
 * collapsed so that declarations can be matched as single-spaced text. Frames written as "from" or
 * "to" are not picked up.
 */
function keyframes(name: string): { percent: number; body: string }[] {
  const start = page.indexOf(`@keyframes ${name}`);
  expect(start).toBeGreaterThan(0);
  // The block ends at a closing brace indented by exactly six spaces, so the indentation of
  // index.html matters here; the braces of single frames sit deeper and do not end it.
  const block = page.slice(start, page.indexOf("\n      }\n", start));
  return [...block.matchAll(/([\d.]+)%\s*\{([^}]*)\}/g)].map((match) => ({
    percent: Number(match[1]),
    body: match[2]!.replace(/\s+/g, " ").trim(),
  }));
}

describe("the page's launch lockup", () => {
  it("scales through the launch screen's keyframes with the same curves", () => {
    const expected = launchScaleKeyframes();
    const frames = keyframes("tvx-launch-scale");
    expect(frames).toHaveLength(expected.length);
    frames.forEach((frame, index) => {
      const wanted = expected[index]!;
      // Multiplying an offset by 100 can leave a floating-point remainder, as 0.07 * 100 gives
      // 7.000000000000001, so the match is approximate.
      expect(frame.percent).toBeCloseTo(wanted.offset * 100, 5);
      expect(frame.body).toContain(`transform: ${wanted.transform};`);
      // A keyframe's timing function shapes the stretch up to the next keyframe, so the last frame
      // needs none.
      if (index < frames.length - 1) {
        expect(frame.body).toContain(`animation-timing-function: ${wanted.easing};`);
      }
    });
  });

  it("fades in as the launch screen does, from an unseen 1 % that counts as painted", () => {
    const frames = keyframes("tvx-launch-fade");
    // A frame without an opacity yields NaN here and fails the comparison.
    expect(
      frames.map((frame) => [
        frame.percent / 100,
        Number(/opacity: ([\d.]+)/.exec(frame.body)?.[1]),
      ]),
    ).toEqual(
      launchOpacityKeyframes.map((frame, index) => [
        frame.offset,
        index === 0 ? 0.01 : frame.opacity,
      ]),
    );
    expect(page).toMatch(/#tvx-launch-beat \{[^}]*opacity: 0\.01;/);
    expect(frames[0]?.body).toContain(
      `animation-timing-function: ${launchOpacityKeyframes[0]?.easing}`,
    );
  });

  it("starts the app only after the lockup's first frame", () => {
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    // The animation frame callback runs before the paint, and the timeout inside it lets that
    // paint happen before start runs.
    expect(page).toContain("requestAnimationFrame(() => setTimeout(start))");
    expect(page.indexOf('id="tvx-launch"')).toBeLessThan(page.indexOf("<script"));
  });

  it("draws the brand mark's wave, triangles and name, in a 308 px box on the launch background", () => {
    expect(page).toContain(`d="${tallvexWavePath}"`);
    expect(page).toContain('d="M267 484 L202 616 L333 616 Z" fill="#00F29A"');
    expect(page).toContain('d="M687 207 L821 207 L754 331 Z" fill="#FF4B45"');
    expect(page).toMatch(/x="202"\s+y="704"/);
    expect(page).toMatch(/width: 308px;\s+height: 308px;/);
    expect(page).toMatch(/#tvx-launch \{[^}]*background: #05070d;/);
    // The line breaks and indentation are part of the expected text, so reformatting this rule
    // fails the test.
    expect(page).toContain(
      "animation:\n          tvx-launch-scale 1900ms linear forwards,\n          tvx-launch-fade 1900ms linear forwards;",
    );
  });
});
