import { ok } from '../core/reply.ts';
import type { Method, Route } from '../core/routes.ts';
import { breakContract } from '../api/endpoint.ts';
import { isRecord } from '../api/rules.ts';
import { takeScript } from '../api/scripts.ts';

export const aiSessionPath = '/recordapi/api/singleSession';

/** What the API client adds to its own host's calls and must never send here. */
const decorationHeaders = ['authorization', 'appversions', 'appbildnumber', 'channel', 'system'];

const anyMethod: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'];

/** A deterministic answer to a question; the token count covers question, answer and a fixed prompt. */
export function aiAnswer(issue: string): { result: string; usage: { total_tokens: number } } {
  const excerpt = issue.length > 40 ? `${issue.slice(0, 40)}…` : issue;
  const result = `以下是整理结果：\n${excerpt}\n（本地服务生成）`;
  return { result, usage: { total_tokens: issue.length + result.length + 16 } };
}

/**
 * The AI host's one endpoint. It is a host apart from the API: a request carrying the API client's
 * headers, common fields or token breaks the contract, since that is the token leaking off its host.
 */
export const aiSessionRoutes: readonly Route[] = [
  {
    method: anyMethod,
    path: aiSessionPath,
    handle: (req, ctx) => {
      const reason = (() => {
        if (req.method !== 'POST') return 'method must be POST';
        const sent = decorationHeaders.find((name) => req.headers[name] !== undefined);
        if (sent) return `header "${sent}" must not reach the AI host`;
        if (Object.keys(req.query).length > 0) return 'the AI call takes no query';
        const type = String(req.headers['content-type'] ?? '').toLowerCase();
        if (!type.includes('json') || !isRecord(req.body)) return 'the body must be a JSON object';
        const extra = Object.keys(req.body).find((key) => key !== 'issue');
        if (extra) return `"${extra}" must not be sent: the body is {"issue"} only`;
        if (typeof req.body.issue !== 'string') return '"issue" must be text';
        return null;
      })();
      if (reason) return breakContract(ctx, req, reason);
      return takeScript(ctx, req.path) ?? ok(aiAnswer(String((req.body as { issue: string }).issue)));
    },
  },
];
