/** The driver's error code; our own errors carry a numeric code, which is never the driver's. */
export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}
