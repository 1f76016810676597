// Stands in for the bots screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface BotsScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function BotsScreen(props: BotsScreenProps) {
  return <ScreenPlaceholder name="Bots" route="/bots" args={{ isGuest: props.isGuest }} />;
}
