// Stands in for the announcements screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface AnnouncementsScreenProps {
  readonly client: LaravelClient;
}

export function AnnouncementsScreen(_props: AnnouncementsScreenProps) {
  return <ScreenPlaceholder name="Announcements" route="/announcements" />;
}
