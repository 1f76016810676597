// The plan level section's writes: the 30-day Stepvane activation and a plan's activation.
import { jsonAnswerIn } from "../service-language";
import { messagesSpanish } from "../service-messages-spanish";
import { messageAnswer } from "../answers";
import { acquireStepvane, sandboxPlans, vipLevelRecord } from "../account-section-vip-level";
import type { Router } from "../router";
import { authenticated } from "../session-protocol";
import { fieldFailure } from "../validation";

/**
 * Both handlers run inside authenticated, so they receive a user and need no guest branch of their
 * own.
 */
export function registerAccountPlanRoutes(router: Router): void {
  router.post(
    "/vip/stepvane/acquire",
    authenticated((context, user) => {
      const record = vipLevelRecord(user, context.state);
      // A repeated request ends here with a 422, before acquireStepvane can change the record a
      // second time.
      if (!record.stepvaneOffered) {
        return fieldFailure("stepvane", "Stepvane has already been activated for this period.");
      }
      acquireStepvane(record, context.state.now());
      return jsonAnswerIn(
        context,
        { success: true, message: "Stepvane activated for 30 days." },
        messagesSpanish,
      );
    }),
  );

  router.post(
    "/vip/plans/:plan/activate",
    authenticated((context, user) => {
      const plan = sandboxPlans.find((offered) => offered.id === context.params.plan);
      // An id that matches no plan and a plan that is not activatable share one 404, as the tests
      // show with gold and basic.
      if (plan === undefined || !plan.activatable) return messageAnswer(404, "Plan not found.");
      const record = vipLevelRecord(user, context.state);
      if (record.plan === plan.id) {
        return fieldFailure("plan", "This plan is already active.");
      }
      // The record belongs to the sandbox state, so this assignment is the whole save and the next
      // dashboard reads it.
      record.plan = plan.id;
      return jsonAnswerIn(
        context,
        { success: true, message: `${plan.name} activated.` },
        messagesSpanish,
      );
    }),
  );
}
