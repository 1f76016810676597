// The launch benchmark's baseline: a React 19 root that paints one word and nothing else.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<p>Tallvex</p>);
