// Stands in for the notifications screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface NotificationsScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function NotificationsScreen(props: NotificationsScreenProps) {
  return (
    <ScreenPlaceholder
      name="Notifications"
      route="/notifications"
      args={{ isGuest: props.isGuest }}
    />
  );
}
