// The contract of the app's own native plugin "tallvex/web_page": one Android WebView of the
// app's, laid over the screen's body slot, that loads only pages of one origin. The Android
// project's plugin carries the same names (checked by its project test).
import type { PluginListenerHandle } from "@capacitor/core";

export const webPagePluginName = "tallvex/web_page";

/**
 * SameSite of the session cookies the plugin sets, the value the service sends with its own.
 * Every cookie is also Secure, and HttpOnly but for the CSRF token, which the service itself
 * leaves readable so page scripts can echo it in a header.
 */
export const webPageCookieSameSite = "Lax";
export const webPageReadableCookie = "XSRF-TOKEN";

/** The body slot's rectangle in CSS pixels of the app's own web view; a zero size hides the page. */
export interface WebPageFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WebPageSessionEvent {
  /** The opening the event belongs to; events of a replaced opening are dropped. */
  readonly session: number;
  readonly url: string;
}

export interface WebPageEvents {
  pageStarted: WebPageSessionEvent;
  /** Progress of the main frame's load, 0 to 100. */
  progress: { readonly session: number; readonly value: number };
  /** Only errors of the main frame are reported; a failed image is no failed page. */
  mainFrameError: WebPageSessionEvent & { readonly description: string };
  /** A navigation or request the plugin refused before it loaded. */
  refused: WebPageSessionEvent;
  urlChanged: WebPageSessionEvent;
}

export type WebPageEventName = keyof WebPageEvents;

export const webPageEventNames = [
  "pageStarted",
  "progress",
  "mainFrameError",
  "refused",
  "urlChanged",
] as const satisfies readonly WebPageEventName[];

export interface WebPagePlugin {
  /**
   * Clears the web view's cookie store, sets the cookies for the origin, opens the URL in a new
   * view over the frame (closing one already open) and answers the opening's number.
   */
  open(options: {
    readonly url: string;
    readonly allowedOrigin: string;
    readonly cookies: readonly { readonly name: string; readonly value: string }[];
    readonly frame: WebPageFrame;
  }): Promise<{ session: number }>;
  setFrame(options: { readonly session: number; readonly frame: WebPageFrame }): Promise<void>;
  goBack(options: { readonly session: number }): Promise<{ value: boolean }>;
  reload(options: { readonly session: number }): Promise<void>;
  /** Removes the view and clears the cookie store. */
  close(options: { readonly session: number }): Promise<void>;
  addListener<E extends WebPageEventName>(
    eventName: E,
    listener: (event: WebPageEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}

export const webPageMethodNames = [
  "open",
  "setFrame",
  "goBack",
  "reload",
  "close",
] as const satisfies readonly Exclude<keyof WebPagePlugin, "addListener">[];
