// Reads a background's artwork as a document: the address's text parsed as SVG (or as the media type
// the server reports), or, when that fails, the platform's document loader. Responses other than 2xx
// are failures: an error page is no artwork.

export async function fetchArtwork(address: string): Promise<Document> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  const type = address.endsWith('.svg')
    ? 'image/svg+xml'
    : ((response.headers.get('content-type') ?? '').split(';')[0]!.trim() as DOMParserSupportedType);
  const parsed = new DOMParser().parseFromString(text, type || 'image/svg+xml');
  const error = parsed.querySelector('parsererror');
  if (error) throw new Error(`unreadable SVG: ${error.textContent?.trim().split('\n')[0] ?? ''}`);
  return parsed;
}

/** The document at the address, or nothing when it cannot be obtained. */
export function loadDocument(address: string): Promise<Document | null> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('GET', address);
    request.responseType = 'document';
    request.overrideMimeType('image/svg+xml');
    request.onload = () =>
      resolve(request.status >= 200 && request.status < 300 ? request.responseXML : null);
    request.onerror = () => resolve(null);
    request.send();
  });
}
