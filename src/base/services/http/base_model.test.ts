/*
 * Pins down how a raw answer turns into a `BaseModel` and what the user is then told. Each case
 * wraps a body with `answer`, passes it through `BaseModel.fromResponse`, and hands the model to
 * `resultSuccessFail` or `resultPayload`, whose toasts land in a recording UI. The `BaseDio`
 * singleton and the UI ports are shared state, so both are set up again before each test. The
 * offline model is read from the singleton instead of being built from an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseDio } from './base_dio.ts';
import { BaseDioOptions } from './base_dio_options.ts';
import { BaseModel } from './base_model.ts';
import type { DownloadBody } from './extended_dio.ts';
import { emptyRequestOptions, generalExtendedResponse, type ExtendedResponse } from './extended_response.ts';
import { resultPayload, resultSuccessFail } from './result.ts';
import { RecordingHttpUi, setHttpUiPorts } from './ui_ports.ts';

/**
 * A null `statusCode` imitates what the client resolves for a failed request: no status message
 * and `type` set. Passing `undefined` would not do that, since the default of 200 takes over.
 */
function answer(data: unknown, statusCode: number | null = 200): ExtendedResponse {
  return {
    requestOptions: emptyRequestOptions,
    data,
    statusCode,
    statusMessage: statusCode === null ? null : 'OK',
    headers: {},
    isRedirect: false,
    redirects: [],
    realUri: 'http://127.0.0.1/api/x',
    extra: {},
    type: statusCode === null ? 'badResponse' : null,
  };
}

/**
 * The attribute quotes matter: `fromResponse` tries to decode a string only when it contains a
 * double quote. This page therefore reaches `decodeJson`, fails there and comes back whole as
 * `data`.
 */
const html = '<!doctype html><html><head><meta charset="utf-8"><title>502</title></head></html>';
/**
 * `isDownloadBody` looks at `kind` and `savePath` alone. The model then takes its code and message
 * from this object, not from the answer around it.
 */
const downloaded: DownloadBody = {
  kind: 'download',
  savePath: '/cache/a.docx',
  size: 3,
  statusCode: 200,
  statusMessage: 'OK',
};

let ui: RecordingHttpUi;

beforeEach(() => {
  BaseDio.resetForTests();
  // The hidden message has to be in the options before a case runs; the row with code 500 and this
  // very text expects no toast because of it.
  BaseDio.instance().options = new BaseDioOptions({ hideMsg: ['操作成功'] });
  // A new recorder per test starts with an empty toast list, so the exact list comparisons below
  // cannot pick up toasts of an earlier case.
  ui = new RecordingHttpUi();
  setHttpUiPorts(ui);
});

describe('BaseModel from an answer, and the success test', () => {
  // `code`, `msg` and `data` are the model's fields, `ok` is the success verdict, and a null
  // `toast` means nothing may be shown. Codes are compared as text because the model stores them
  // so: in the row with a null `code` and `status` 0, the null is passed over, 0 is kept as a real
  // value, and the code becomes "0".
  it.each([
    {
      name: '"status" and "result" keys',
      response: answer('{"status":"200","result":{"id":1}}'),
      code: '200',
      msg: '服务器异常',
      data: { id: 1 },
      ok: true,
      toast: null,
    },
    {
      name: 'errcode 0 with errmsg is silent',
      response: answer('{"errcode":0,"errmsg":"invalid appid"}'),
      code: '0',
      msg: 'invalid appid',
      data: null,
      ok: false,
      toast: null,
    },
    {
      name: 'code 200 without a payload',
      response: answer('{"code":200}'),
      code: '200',
      msg: '服务器异常',
      data: null,
      ok: false,
      toast: '服务器异常',
    },
    {
      name: 'code 200 without a payload, nullPass',
      response: answer('{"code":200}'),
      nullPass: true,
      code: '200',
      msg: '服务器异常',
      data: null,
      ok: true,
      toast: null,
    },
    {
      name: 'a null code falls through to the next key',
      response: answer('{"code":null,"status":0,"msg":"x"}'),
      code: '0',
      msg: 'x',
      data: null,
      ok: false,
      toast: null,
    },
    {
      name: '200 as a number',
      response: answer('{"code":200,"msg":"好","data":[1]}'),
      code: '200',
      msg: '好',
      data: [1],
      ok: true,
      toast: null,
    },
    {
      name: '200 as text',
      response: answer('{"code":"200","msg":"好","data":"t"}'),
      code: '200',
      msg: '好',
      data: 't',
      ok: true,
      toast: null,
    },
    {
      name: 'the hidden "操作成功" with a failure code',
      response: answer('{"code":500,"msg":"操作成功","data":null}'),
      code: '500',
      msg: '操作成功',
      data: null,
      ok: false,
      toast: null,
    },
    {
      name: 'a server message with a failure code',
      response: answer('{"code":"500","msg":"余额不足"}'),
      code: '500',
      msg: '余额不足',
      data: null,
      ok: false,
      toast: '余额不足',
    },
    {
      name: 'an HTML page with status 200',
      response: answer(html),
      code: '200',
      msg: '无法连接服务器',
      data: html,
      ok: true,
      toast: null,
    },
    {
      name: 'cut JSON with status 200',
      response: answer('{"code":200,"data":'),
      code: '200',
      msg: '无法连接服务器',
      data: '{"code":200,"data":',
      ok: true,
      toast: null,
    },
    {
      name: 'a top-level array',
      response: answer('[{"code":200}]'),
      code: '200',
      msg: '无法连接服务器',
      data: '[{"code":200}]',
      ok: true,
      toast: null,
    },
    {
      name: 'a failed request (no status)',
      response: answer(null, null),
      code: 'null',
      msg: '无法连接服务器',
      data: null,
      ok: false,
      toast: '无法连接服务器',
    },
    {
      name: 'a finished download',
      response: answer(downloaded),
      code: '200',
      msg: 'OK',
      data: downloaded,
      ok: true,
      toast: null,
    },
    {
      name: 'a failed download',
      response: generalExtendedResponse(),
      code: '0',
      msg: '无法连接服务器',
      data: null,
      ok: false,
      toast: null,
    },
  ])('$name', ({ response, nullPass, code, msg, data, ok, toast }) => {
    // The options are passed explicitly because `fromResponse` otherwise falls back to module
    // defaults, not to those of the singleton.
    const model = BaseModel.fromResponse(response, BaseDio.instance().options);
    expect({ code: model.code, msg: model.msg, data: model.data }).toEqual({ code, msg, data });
    // This call must come before the toast check, as judging the model is what raises the toast.
    // Rows without `nullPass` pass `undefined` here.
    expect(resultSuccessFail(model, { nullPass })).toBe(ok);
    expect(ui.toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('shows the offline message', () => {
    const model = BaseDio.instance().buildBaseModel;
    expect([model.code, model.msg, model.statusCode, model.response]).toEqual([
      '500',
      '无法连接服务器',
      null,
      null,
    ]);
    expect(resultSuccessFail(model)).toBe(false);
    expect(ui.toasts).toEqual(['无法连接服务器']);
  });

  // 2^53 is 9007199254740992, and a plain number would round the id ending in 993 down to it. The
  // expected value is a bigint, which `toEqual` does not accept a number for.
  it('keeps integers beyond 2^53 exact', () => {
    const model = BaseModel.fromResponse(answer('{"code":200,"data":{"id":9007199254740993}}'));
    expect(model.data).toEqual({ id: 9007199254740993n });
  });
});

describe('resultPayload', () => {
  // A wrong payload kind gives null plus one toast. The HTML page counts as a success in the table
  // above, with its text as `data`, yet it must not pass for a text payload here. The last row
  // guards against a second, generic toast following the server's own message.
  it.each([
    ['an object envelope', '{"code":200,"data":{"taskId":"7"}}', 'object', { taskId: '7' }, []],
    ['a text envelope', '{"code":200,"data":"wss://x"}', 'text', 'wss://x', []],
    ['a list envelope', '{"code":200,"data":[1,2]}', 'list', [1, 2], []],
    ['an object where a text is expected', '{"code":200,"data":{"a":1}}', 'text', null, ['服务器异常']],
    ['an HTML page expected as text', html, 'text', null, ['服务器异常']],
    ['cut JSON expected as an object', '{"code":200,"data":', 'object', null, ['服务器异常']],
    ['a failure shows only its own toast', '{"code":500,"msg":"失败"}', 'object', null, ['失败']],
  ] as const)('%s', (_name, body, kind, payload, toasts) => {
    expect(resultPayload(BaseModel.fromResponse(answer(body)), kind)).toEqual(payload);
    expect(ui.toasts).toEqual(toasts);
  });
});
