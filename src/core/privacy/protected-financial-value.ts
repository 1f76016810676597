const bullets = "••••••";

/**
 * The text to show for a money text while values may be hidden. A missing amount ("—") stays a
 * dash; a signed amount shows "$" even when it was written in euros.
 */
export function protectedFinancialValue(value: string, visible: boolean): string {
  if (visible) return value;
  const trimmed = value.trim();
  if (trimmed === "—") return value;
  const hasDollar = value.includes("$");
  const hasEuro = value.includes("€");
  if (!hasDollar && !hasEuro) return bullets;
  if (trimmed.startsWith("-")) return `-$${bullets}`;
  if (trimmed.startsWith("+")) return `+$${bullets}`;
  if (hasEuro) return `€${bullets}`;
  return `$${bullets}`;
}
