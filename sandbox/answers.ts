// Answers in the shapes a Laravel backend gives them.
import type { HeaderValue, RouteAnswer } from "./router";

type Headers = Readonly<Record<string, HeaderValue>>;

export function jsonAnswer(value: unknown, status = 200, headers: Headers = {}): RouteAnswer {
  return {
    status,
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(value),
  };
}

export function htmlAnswer(html: string, status = 200, headers: Headers = {}): RouteAnswer {
  return {
    status,
    headers: { "content-type": "text/html; charset=UTF-8", ...headers },
    body: html,
  };
}

export function redirectAnswer(location: string, status = 302, headers: Headers = {}): RouteAnswer {
  return { status, headers: { location, ...headers }, body: "" };
}

/** Laravel's JSON error shape: {"message": ...}. */
export function messageAnswer(status: number, message: string): RouteAnswer {
  return jsonAnswer({ message }, status);
}

export const notFoundAnswer: RouteAnswer = messageAnswer(404, "Not Found.");
