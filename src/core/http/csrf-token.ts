// The CSRF token that Laravel pages carry in <meta name="csrf-token" content="…">; the name
// attribute must come first, as the service's layout writes it.
const csrfMetaPattern = /<meta\s+name=["']csrf-token["']\s+content=["']([^"']+)["']/i;

export function extractCsrfToken(body: string): string | undefined {
  return csrfMetaPattern.exec(body)?.[1];
}
