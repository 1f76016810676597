// Every group of sandbox routes, in the order they are tried. Add a module with one line here.
import type { RouteModule } from "./router";
import { registerAccountProfileRoutes } from "./routes/account-profile-routes";
import { registerAccountPlanRoutes } from "./routes/account-plan-routes";
import { registerAccountPreferencesRoutes } from "./routes/account-preferences-routes";
import { registerAccountRoutes } from "./routes/account-routes";
import { registerAccountSecurityRoutes } from "./routes/account-security-routes";
import { registerAccountReferralRoutes } from "./routes/account-referral-routes";
import { registerAccountTelegramRoutes } from "./routes/account-telegram-routes";
import { registerAiStudioRoutes } from "./routes/ai-studio-routes";
import { registerAuthRoutes } from "./routes/auth-routes";
import { registerBotBuilderRoutes } from "./routes/bot-builder-routes";
import { registerBotEditRoutes } from "./routes/bot-edit-routes";
import { registerBotPageRoutes } from "./routes/bot-page-routes";
import { registerBotRoutes } from "./routes/bot-routes";
import { registerConnectionRoutes } from "./routes/connection-routes";
import { registerFeeApprovalRoutes } from "./routes/fee-approval-routes";
import { registerFeedRoutes } from "./routes/feed-routes";
import { registerMoreRoutes } from "./routes/more-routes";
import { registerTestRoutes } from "./routes/test-routes";
import { registerTradeRoutes } from "./routes/trade-routes";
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
  registerMoreRoutes,
  registerAiStudioRoutes,
  registerBotBuilderRoutes,
  registerConnectionRoutes,
  registerFeeApprovalRoutes,
  registerTradeRoutes,
  registerBotPageRoutes,
  registerBotEditRoutes,
  registerFeedRoutes,
  registerAccountProfileRoutes,
  registerAccountSecurityRoutes,
  registerAccountPlanRoutes,
  registerAccountPreferencesRoutes,
  registerAccountTelegramRoutes,
  registerAccountReferralRoutes,
  // Last: it answers every other route behind the session.
  registerAccountRoutes,
];
