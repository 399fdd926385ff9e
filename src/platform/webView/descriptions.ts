/** A failed HTTP status as a description; never the address, which carries the signature. */
export function httpErrorDescription(status: number, text?: string): string {
  const detail = text?.trim();
  return detail ? `HTTP ${status}: ${detail}` : `HTTP ${status}`;
}

export const PAGE_UNREADABLE = 'net::ERR_FAILED: the page could not be loaded';
