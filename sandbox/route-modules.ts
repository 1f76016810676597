// Every group of sandbox routes, in the order they are tried. Add a module with one line here.
import type { RouteModule } from "./router";
import { registerAuthRoutes } from "./routes/auth-routes";
import { registerBotEditRoutes } from "./routes/bot-edit-routes";
import { registerBotPageRoutes } from "./routes/bot-page-routes";
import { registerBotRoutes } from "./routes/bot-routes";
import { registerTestRoutes } from "./routes/test-routes";
import { registerTwoFactorRoutes } from "./routes/two-factor-routes";
import { registerWalletRoutes } from "./routes/wallet-routes";
import { registerWebRoutes } from "./routes/web-routes";

export const routeModules: readonly RouteModule[] = [
  registerTestRoutes,
  registerWebRoutes,
  registerAuthRoutes,
  registerTwoFactorRoutes,
  registerWalletRoutes,
  registerBotRoutes,
  registerBotPageRoutes,
  registerBotEditRoutes,
];
