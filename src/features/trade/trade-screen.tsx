// Stands in for the trade screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface TradeScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function TradeScreen(props: TradeScreenProps) {
  return <ScreenPlaceholder name="Trade" route="/trade" args={{ isGuest: props.isGuest }} />;
}
