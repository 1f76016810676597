// What a section view receives, apart from the frame and its table of sections, so that the
// sections need not import the module that draws them.
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { SectionObject } from "./readers";

/** What every section that writes receives from the frame. */
export interface AccountSectionViewProps {
  /** The section's object from the dashboard; an empty one when it sent none. Read, never change. */
  readonly section: SectionObject;
  readonly client: LaravelClient;
  /** The account screen's unforced reload; resolves once the new dashboard is shown. */
  readonly onChanged: () => Promise<void>;
}
