// Stands in for the account screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface AccountScreenProps {
  readonly client: LaravelClient;
  /** The route's query parameter "section", or null. */
  readonly section: string | null;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function AccountScreen(props: AccountScreenProps) {
  return (
    <ScreenPlaceholder
      name="Account"
      route="/account"
      args={{ isGuest: props.isGuest, section: props.section }}
    />
  );
}
