/** Renders the share card to PNG bytes; null when the encoder gave nothing back. */
export type PnlCardCapture = (card: HTMLElement) => Promise<Uint8Array | null>;

/** Three image pixels per logical pixel: a 320 × 400 card becomes a 960 × 1200 image. */
export const pnlImagePixelRatio = 3;

/** The real capture; it needs a browser engine with canvas (Chromium), not jsdom. */
export const capturePnlCard: PnlCardCapture = async (card) => {
  // Loaded on first use: the encoder is only needed once someone shares.
  const { toBlob } = await import("html-to-image");
  const blob = await toBlob(card, { pixelRatio: pnlImagePixelRatio });
  if (blob === null) return null;
  return new Uint8Array(await blob.arrayBuffer());
};
