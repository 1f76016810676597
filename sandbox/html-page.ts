// The layout of the sandbox's web pages: like every Laravel page it carries the session's CSRF
// token in the "csrf-token" meta tag, which the client reads after a GET.

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/** `body` is markup; escape every text that goes into it. */
export function laravelPage(title: string, csrfToken: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="csrf-token" content="${escapeHtml(csrfToken)}">
<title>${escapeHtml(title)} · Tallvex</title>
</head>
<body class="tvx-page">
<main class="tvx-main">
${body}
</main>
</body>
</html>
`;
}

/** The flashed errors of a failed form, or nothing. */
export function errorList(errors: readonly string[]): string {
  if (errors.length === 0) return "";
  const items = errors.map((error) => `<li>${escapeHtml(error)}</li>`).join("");
  return `<div class="tvx-alert tvx-alert-danger" role="alert"><ul>${items}</ul></div>`;
}
