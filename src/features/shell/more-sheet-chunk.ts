// The shell's More sheet, in a chunk of its own: closed, it draws nothing, so its code (the sheet
// with its modal and transitions) loads once the first screen is up (src/app/startup-chunks.ts).
import { preloadableScreen } from "../../core/navigation/preloadable-screen";

export const LazyMoreSheet = preloadableScreen(() =>
  import("./more-sheet").then((module) => module.MoreSheet),
);
