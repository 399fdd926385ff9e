// How an answer body is decoded: by its content type, before any handler sees it.

export class BodyDecodeError extends Error {
  override name = 'BodyDecodeError';
}

/** application/json, text/json and every subtype ending in "+json", parameters ignored. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const slash = mediaType.indexOf('/');
  if (slash <= 0) return false;
  const subtype = mediaType.slice(slash + 1);
  return mediaType === 'application/json' || mediaType === 'text/json' || subtype.endsWith('+json');
}

/**
 * JSON types give the parsed value (undefined for an empty body); any other type gives
 * the text. A JSON body that does not parse throws a BodyDecodeError, whose message
 * carries nothing of the body.
 */
export function decodeBody(text: string, contentType: string | undefined): unknown {
  if (!isJsonContentType(contentType)) return text;
  if (text.length === 0) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyDecodeError('The answer body is not valid JSON');
  }
}
