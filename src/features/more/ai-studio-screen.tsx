// Stands in for the AI Studio screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface AiStudioScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function AiStudioScreen(props: AiStudioScreenProps) {
  return (
    <ScreenPlaceholder name="AI Studio" route="/ai-studio" args={{ isGuest: props.isGuest }} />
  );
}
