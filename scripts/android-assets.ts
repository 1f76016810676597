// What the Android project's launcher icons and native splash are made of, density by density.
// Kept apart from the renderer so the check of the Android files reads the same table.

/** The launch screen's background, 0xFF05070D. */
export const splashBackground = "#05070D";

/** Android's density buckets and their pixels per dp. */
export const densities = [
  { bucket: "mdpi", scale: 1 },
  { bucket: "hdpi", scale: 1.5 },
  { bucket: "xhdpi", scale: 2 },
  { bucket: "xxhdpi", scale: 3 },
  { bucket: "xxxhdpi", scale: 4 },
] as const;

export type IconKind = "legacy" | "round" | "foreground" | "splashIcon";

export interface AndroidImage {
  /** Below android/app/src/main/res/. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly kind: IconKind | "splash";
}

// A legacy icon is 48 dp; an adaptive layer is 108 dp, of which the launcher shows the middle 72;
// Android 12's splash draws an icon without a background at 288 dp, inside a 192 dp circle.
const legacyIconDp = 48;
const adaptiveLayerDp = 108;
const splashIconDp = 288;

// The template's splash sizes per orientation and density (portrait width × height).
const splashSizes: Readonly<Record<(typeof densities)[number]["bucket"], [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export function androidImages(): AndroidImage[] {
  const images: AndroidImage[] = [];
  for (const { bucket, scale } of densities) {
    const icon = Math.round(legacyIconDp * scale);
    const layer = Math.round(adaptiveLayerDp * scale);
    images.push(
      { path: `mipmap-${bucket}/ic_launcher.png`, width: icon, height: icon, kind: "legacy" },
      { path: `mipmap-${bucket}/ic_launcher_round.png`, width: icon, height: icon, kind: "round" },
      {
        path: `mipmap-${bucket}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
        kind: "foreground",
      },
    );
    const splashIcon = Math.round(splashIconDp * scale);
    images.push({
      path: `drawable-${bucket}/splash_icon.png`,
      width: splashIcon,
      height: splashIcon,
      kind: "splashIcon",
    });
    const [width, height] = splashSizes[bucket];
    images.push(
      { path: `drawable-port-${bucket}/splash.png`, width, height, kind: "splash" },
      { path: `drawable-land-${bucket}/splash.png`, width: height, height: width, kind: "splash" },
    );
  }
  images.push({ path: "drawable/splash.png", width: 480, height: 320, kind: "splash" });
  return images;
}

/**
 * The icon's drawing is an 800-unit tile around (511, 411). Without the tile, the mark is
 * viewed through a wider box so it stays inside the safe circle a launcher never crops
 * (66 of the layer's 108 dp), and a little inside the round icon's circle.
 */
export const markViewBoxes: Readonly<Record<Exclude<IconKind, "legacy">, string>> = {
  foreground: "-136 -236 1294 1294",
  splashIcon: "-136 -236 1294 1294",
  round: "71 -29 880 880",
};

/** The lockup's side on a splash, as a share of the image's shorter side. */
export const splashLockupShare = 0.55;
