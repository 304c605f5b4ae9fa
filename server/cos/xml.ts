import { randomUUID } from 'node:crypto';
import type { Reply } from '../core/reply.ts';

export function escapeXml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Undoes the escapes an XML writer may put into text (named and numeric). */
export function unescapeXml(value: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return value.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return named[name.toLowerCase()] ?? whole;
  });
}

/** An element tree as the answers need it: text leaves, nested elements, repeated elements as lists. */
export type XmlValue = string | number | boolean | XmlFields | readonly XmlFields[];
export interface XmlFields {
  readonly [name: string]: XmlValue;
}

function element(name: string, value: XmlValue): string {
  if (Array.isArray(value)) return value.map((item: XmlFields) => element(name, item)).join('');
  if (typeof value === 'object') return `<${name}>${fields(value as XmlFields)}</${name}>`;
  // Quotes stay as they are in text: the SDK compares ETags, quotes included, character for character.
  return `<${name}>${String(value).replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`)}</${name}>`;
}

function fields(value: XmlFields): string {
  return Object.entries(value)
    .map(([name, child]) => element(name, child))
    .join('');
}

/** A successful answer with an XML document whose root is `root`. */
export function xmlReply(
  root: string,
  value: XmlFields,
  status = 200,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { 'content-type': 'application/xml', 'x-cos-request-id': randomUUID(), ...headers },
    body: `<?xml version="1.0" encoding="UTF-8"?>\n${element(root, value)}`,
  };
}

/** An error in the storage API's XML form; the SDK reads `Code` and `Message` from it. */
export function cosError(status: number, code: string, message: string, resource: string): Reply {
  const requestId = randomUUID();
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${escapeXml(code)}</Code><Message>${escapeXml(message)}</Message>` +
    `<Resource>${escapeXml(resource)}</Resource><RequestId>${requestId}</RequestId></Error>`;
  return {
    status,
    headers: { 'content-type': 'application/xml', 'x-cos-request-id': requestId },
    body,
  };
}
