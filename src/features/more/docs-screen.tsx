// Stands in for the docs screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface DocsScreenProps {
  readonly client: LaravelClient;
}

export function DocsScreen(_props: DocsScreenProps) {
  return <ScreenPlaceholder name="Docs" route="/docs" />;
}
