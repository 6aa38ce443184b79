// The shorter label a tab button falls back to when its full label does not fit.

/** The part after the last " and " (first letter raised), else after the last "与"; null without either. */
export function tabShortLabel(label: string): string | null {
  const and = label.lastIndexOf(" and ");
  if (and >= 0) {
    const rest = label.slice(and + 5);
    return rest.charAt(0).toUpperCase() + rest.slice(1);
  }
  const yu = label.lastIndexOf("与");
  return yu >= 0 ? label.slice(yu + 1) : null;
}
