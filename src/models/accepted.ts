/** The one rule for "the backend accepted": a 2xx reply whose body does not say `error: true`. */
export function accepted(reply: { readonly status: number; readonly data: unknown }): boolean {
  if (reply.status < 200 || reply.status >= 300) return false;
  const body = reply.data;
  return !(typeof body === "object" && body !== null && (body as { error?: unknown }).error === true);
}
