// Stands in for the connections screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface ConnectionsScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function ConnectionsScreen(props: ConnectionsScreenProps) {
  return (
    <ScreenPlaceholder name="Connections" route="/connections" args={{ isGuest: props.isGuest }} />
  );
}
