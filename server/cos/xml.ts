import { randomUUID } from 'node:crypto';
import type { Reply } from '../core/reply.ts';

function escapeXml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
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
