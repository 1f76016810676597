// The app's one font, bundled with it: no download at run time. Its weights above 700 (the
// display styles ask for 800) are drawn with the 700 face.
import "@fontsource/space-grotesk/400.css";
import "@fontsource/space-grotesk/500.css";
import "@fontsource/space-grotesk/600.css";
import "@fontsource/space-grotesk/700.css";
