// Stands in for the strategy form until the strategy builder is built.
import type { LaravelClient } from "../../core/http/laravel-client";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";
import type { BotCopyTemplate } from "./bot-copy-template";
import type { BotStrategyFormDefinition } from "./bot-strategy-catalogue";

export interface BotStrategyFormScreenProps {
  readonly client: LaravelClient;
  /** The form; with a copy template, the template's own definition. */
  readonly definition: BotStrategyFormDefinition;
  readonly copyTemplate: BotCopyTemplate | null;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function BotStrategyFormScreen(props: BotStrategyFormScreenProps) {
  return (
    <ScreenPlaceholder
      name={props.definition.title}
      route={props.definition.route}
      args={{
        strategyKey: props.definition.key,
        copyTemplate: props.copyTemplate?.strategy ?? null,
        isGuest: props.isGuest,
      }}
    />
  );
}
