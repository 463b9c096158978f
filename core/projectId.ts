function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The push project id: the one the app configuration's extra settings hold for the build service,
 * else the build service's own setting; empty when neither names one.
 */
export function projectIdOf(
  extraEas: { projectId?: unknown } | null | undefined,
  easConfig: { projectId?: unknown } | null | undefined,
): string {
  return text(extraEas?.projectId) || text(easConfig?.projectId);
}
