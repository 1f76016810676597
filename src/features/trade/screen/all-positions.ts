// The positions of every account, for the activity panel's Positions tab. Each load carries its
// generation: a newer load or another service drops its answer.
import { TradeUnauthorizedException } from "../models/errors";
import type { TradePosition } from "../models/position";
import type { TradeActivityState } from "./activity-state";
import type { TradeScreenFrame } from "./screen-frame";
import type { TradeWorkspaceService } from "./screen-service";

export class TradeAllPositions {
  allPositions: readonly TradePosition[] | null = null;
  allPositionsLoading = false;
  allPositionsFailed = false;
  private generation = 0;

  constructor(
    private readonly frame: TradeScreenFrame,
    private readonly service: () => Pick<TradeWorkspaceService, "isGuest" | "loadAllPositions">,
    private readonly activity: TradeActivityState,
  ) {}

  /** As every load and refresh of the workspace does: the Positions tab lists them all. */
  refreshShown(): void {
    if (!this.service().isGuest && this.activity.activityTab === 0) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.frame.disposed || this.service().isGuest || this.allPositionsLoading) return;
    const generation = ++this.generation;
    const current = () => !this.frame.disposed && generation === this.generation;
    this.frame.rebuild(() => {
      this.allPositionsLoading = true;
    });
    try {
      const positions = await this.service().loadAllPositions();
      if (!current()) return;
      this.frame.rebuild(() => {
        this.allPositions = positions;
        this.allPositionsFailed = false;
      });
    } catch (error) {
      if (error instanceof TradeUnauthorizedException) {
        if (!this.frame.disposed) this.frame.onSignedOut();
      } else if (current()) {
        this.frame.rebuild(() => {
          this.allPositionsFailed = true;
        });
      }
    } finally {
      if (current()) {
        this.frame.rebuild(() => {
          this.allPositionsLoading = false;
        });
      }
    }
  }

  /** Another service: what was loaded, or is loading, belongs to another client. */
  forget(): void {
    this.generation += 1;
    this.allPositions = null;
    this.allPositionsLoading = false;
  }
}
