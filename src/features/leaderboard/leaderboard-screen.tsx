// Stands in for the leaderboard screen until its feature is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface LeaderboardScreenProps {
  readonly client: LaravelClient;
}

export function LeaderboardScreen(_props: LeaderboardScreenProps) {
  return <ScreenPlaceholder name="Leaderboard" route="/leaderboard" />;
}
