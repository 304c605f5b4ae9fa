import { request as httpRequest } from 'node:http';
import type { RunningService } from '../service.ts';
import type { ContractBreak } from './scripts.ts';

/**
 * A test client of the API that decorates like the app: headers "appVersions", "appBildNumber",
 * "channel" (lower case), "system", "Authorization" while a token is held, and the common fields
 * first in the data with the call's own copied over them (POST: JSON body; GET: query parameters).
 */

export const channelSetting = 'Official';
export const appId = '0123456789abcdef0123456789abcdef';

/** The live-recognition address request as the app sends it with its default parameters. */
export const liveForm = {
  engine_model_type: '16k_zh',
  convert_num_mode: 1,
  filter_dirty: 1,
  filter_modal: 1,
  filter_punc: 1,
  needvad: 1,
  reinforce_hotword: 0,
  voice_format: 1,
  word_info: 2,
};

export interface Answer {
  readonly status: number;
  readonly code?: unknown;
  readonly msg?: unknown;
  readonly data?: unknown;
  readonly text: string;
}

export interface CallOptions {
  readonly token?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  /** Query parameters of a POST. */
  readonly query?: Readonly<Record<string, string>>;
  /** Replaces (or, with undefined, removes) decoration headers. */
  readonly headers?: Readonly<Record<string, string | undefined>>;
  readonly system?: 1 | 2;
  /** Sends exactly `data`, without the common fields. */
  readonly bare?: boolean;
}

function queryText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

export async function answerOf(res: Response): Promise<Answer> {
  const text = await res.text();
  try {
    const body = JSON.parse(text) as { code?: unknown; msg?: unknown; data?: unknown };
    return { status: res.status, code: body.code, msg: body.msg, data: body.data, text };
  } catch {
    return { status: res.status, text };
  }
}

export class ApiTester {
  constructor(private readonly service: RunningService) {}

  get urls() {
    return this.service.urls;
  }

  async control<T = unknown>(
    method: string,
    call: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }> {
    const res = await fetch(`${this.service.urls.app}__control/${call}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as T };
  }

  /** Resets the service with an optional seed; answers the seeded users' tokens in order. */
  async reset(seed?: unknown): Promise<string[]> {
    const { status, body } = await this.control<{ users: { token: string }[] }>('POST', 'reset', seed);
    if (status !== 200) throw new Error(`reset refused: ${JSON.stringify(body)}`);
    return body.users.map((user) => user.token);
  }

  async breaks(): Promise<ContractBreak[]> {
    return (await this.control<ContractBreak[]>('GET', 'contract')).body;
  }

  call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const system = options.system ?? 1;
    const headers: Record<string, string> = {
      appVersions: '1.0.0',
      appBildNumber: '1',
      channel: channelSetting.toLowerCase(),
      system: String(system),
    };
    if (options.token !== undefined) headers.Authorization = options.token;
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      const known = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
      if (known) delete headers[known];
      if (value !== undefined) headers[name] = value;
    }
    const common = { appVersions: '1.0.0', channel: channelSetting.toLowerCase(), system };
    const data = options.bare ? { ...options.data } : { ...common, ...options.data };
    const url = new URL(path.replace(/^\//, ''), this.service.urls.app);
    let body: string | undefined;
    if (method === 'GET') {
      for (const [key, value] of Object.entries(data)) url.searchParams.set(key, queryText(value));
    } else {
      for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
      headers['content-type'] = 'application/json';
      body = JSON.stringify(data);
    }
    return fetch(url, { method, headers, body }).then(answerOf);
  }

  /** A request with a body whatever the method; fetch refuses a GET body. */
  raw(method: string, path: string, headers: Record<string, string>, body: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const base = new URL(this.service.urls.app);
      const req = httpRequest({ host: base.hostname, port: base.port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          try {
            const parsed = JSON.parse(text) as { code?: unknown; msg?: unknown; data?: unknown };
            resolve({
              status: res.statusCode ?? 0,
              code: parsed.code,
              msg: parsed.msg,
              data: parsed.data,
              text,
            });
          } catch {
            resolve({ status: res.statusCode ?? 0, text });
          }
        });
      });
      req.on('error', reject);
      req.setHeader('content-length', Buffer.byteLength(body));
      req.end(body);
    });
  }

  ai(
    body: unknown,
    init: { headers?: Record<string, string>; method?: string; query?: string } = {},
  ): Promise<Answer> {
    const method = init.method ?? 'POST';
    return fetch(`${this.service.urls.ai}recordapi/api/singleSession${init.query ?? ''}`, {
      method,
      headers: { 'content-type': 'application/json', ...init.headers },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    }).then(answerOf);
  }

  /** A WeChat authorisation code as the development host gets it. */
  async wechatCode(openId?: string): Promise<string> {
    return (await this.control<{ code: string }>('POST', 'wechat/code', openId ? { openId } : {})).body.code;
  }
}
