/** A piece of a message text: plain, or a link with the address it stands for. */
export type LinkTextSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly address: string };

// A web link: a scheme or "www.", a first character that cannot start a path or end a host, one more
// character, then everything up to white space.
const webLinkPattern = /(?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*/gi;
const emailPattern = /(?:mailto:)?[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;
const schemePattern = /^https?:\/\//i;
const mailtoPattern = /^mailto:/i;

/** The schemes a message link may hand to the system; anything else could run code or read local data. */
const openableProtocols: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/**
 * The text cut into plain pieces and links: web links first, then e-mail addresses in the pieces between them.
 * A web link is shown as written, without a final period; its address gets "http://" when it has no scheme.
 */
export function findLinks(text: string): LinkTextSegment[] {
  const segments: LinkTextSegment[] = [];
  let plainStart = 0;
  for (const match of text.matchAll(webLinkPattern)) {
    let shown = match[0];
    if (shown.endsWith('.')) shown = shown.slice(0, -1);
    pushEmailSegments(segments, text.slice(plainStart, match.index));
    segments.push({
      kind: 'link',
      text: shown,
      address: schemePattern.test(shown) ? shown : `http://${shown}`,
    });
    plainStart = match.index + shown.length;
  }
  pushEmailSegments(segments, text.slice(plainStart));
  return segments;
}

function pushEmailSegments(segments: LinkTextSegment[], plain: string): void {
  let start = 0;
  for (const match of plain.matchAll(emailPattern)) {
    pushText(segments, plain.slice(start, match.index));
    const shown = match[0].replace(mailtoPattern, '');
    segments.push({ kind: 'link', text: shown, address: `mailto:${shown}` });
    start = match.index + match[0].length;
  }
  pushText(segments, plain.slice(start));
}

function pushText(segments: LinkTextSegment[], text: string): void {
  if (text === '') return;
  const last = segments.at(-1);
  if (last?.kind === 'text') segments[segments.length - 1] = { kind: 'text', text: last.text + text };
  else segments.push({ kind: 'text', text });
}

/**
 * The address as the browser will open it, or undefined when it does not parse or names a scheme that may not
 * be opened. The written text may hide what it opens (bidi controls, look-alike letters); the parsed form
 * shows the host in punycode and percent-encodes the controls, so it is what the user confirms.
 */
export function resolveLinkAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return openableProtocols.has(url.protocol) ? url.href : undefined;
}
