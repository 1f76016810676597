// The pages the AI studio and its backtest form push. The run page is built from its navigation
// extra; reached without one (a reload, a typed address) it has nothing to follow and returns
// to the AI studio.
import { useEffect } from "react";
import type { LaravelClient } from "../core/http/laravel-client";
import { useAppNavigator, useNavigationExtra } from "../core/navigation/navigation-scope";
import { AiBacktestRunScreen } from "../features/tools/ai-studio/backtest-run-screen";
import type { BacktestRunPageExtra } from "../features/tools/ai-studio/backtest-screen";

function readRunExtra(extra: unknown): BacktestRunPageExtra | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { runId, title } = extra as Record<string, unknown>;
  return typeof runId === "string" && typeof title === "string" ? { runId, title } : null;
}

function BackToAiStudio() {
  const navigator = useAppNavigator();
  useEffect(() => navigator.go("/ai-studio"), [navigator]);
  return null;
}

export function BacktestRunPage({ client }: { readonly client: LaravelClient }) {
  const extra = readRunExtra(useNavigationExtra());
  if (extra === null) return <BackToAiStudio />;
  return <AiBacktestRunScreen client={client} runId={extra.runId} title={extra.title} />;
}
