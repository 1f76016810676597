// Stands in for the support screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface SupportScreenProps {
  readonly client: LaravelClient;
}

export function SupportScreen(_props: SupportScreenProps) {
  return <ScreenPlaceholder name="Support" route="/support" />;
}
