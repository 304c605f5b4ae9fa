/** HTTP-level garbage in place of an answer, for `world.fault({ path, ...fault })`. */
export const httpFaults: Record<string, Record<string, unknown>> = {
  'HTML under 200': {
    kind: 'raw',
    body: '<html><body>502 Bad Gateway</body></html>',
    contentType: 'text/html',
  },
  'cut-off JSON': { kind: 'raw', body: '{"code":"200","msg":"操作成功","data":[{"pro' },
  'a status 500': { kind: 'status', status: 500, body: '{"code":"200","data":1}' },
  'a drop': { kind: 'drop' },
};
