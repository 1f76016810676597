// Every group of sandbox routes, in the order they are tried. Add a module with one line here.
import type { RouteModule } from "./router";
import { registerTestRoutes } from "./routes/test-routes";

export const routeModules: readonly RouteModule[] = [registerTestRoutes];
