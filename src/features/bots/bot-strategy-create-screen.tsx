// Stands in for the strategy catalogue screen until the strategy builder is built.
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export function BotStrategyCreateScreen() {
  return <ScreenPlaceholder name="Create a bot" route="/bots/create" />;
}
