// The account screen's sign-out, apart from the action groups: the screen needs it in its first
// frame, the groups load with the account views.
import { useCallback, useEffect, useRef } from "react";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { SessionService } from "../../auth/session/session-service";
import { confirmAccountAction, friendlyActionError, showAccountSnack } from "./action";
import { useAccountFeedback } from "./feedback";

/**
 * The account screen's sign-out: confirmed, then the service's logout, which clears the session
 * whatever its status; a request lost in transport keeps the user signed in and says so.
 */
export function useAccountSignOut(client: LaravelClient): () => Promise<void> {
  const feedback = useAccountFeedback();
  const navigator = useAppNavigator();
  const mounted = useRef(true);
  const running = useRef(false);
  const latest = useRef({ client, feedback, navigator });
  useEffect(() => {
    latest.current = { client, feedback, navigator };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const { feedback: shown } = latest.current;
      const title = shown.isSpanish ? "Cerrar sesión" : "Log out";
      const confirmed = await confirmAccountAction(
        shown,
        shown.isSpanish
          ? "¿Seguro que quieres cerrar la sesión en este dispositivo?"
          : "Are you sure you want to log out on this device?",
        title,
        { confirmLabel: title },
      );
      if (!confirmed || !mounted.current) return;
      try {
        await new SessionService(latest.current.client).logout();
      } catch (error) {
        if (mounted.current)
          showAccountSnack(
            latest.current.feedback,
            friendlyActionError(error, latest.current.feedback),
          );
        return;
      }
      if (mounted.current) latest.current.navigator.go("/login");
    } finally {
      running.current = false;
    }
  }, []);
}
