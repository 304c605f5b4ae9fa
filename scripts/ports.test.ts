/*
 * Checks that the port settings are read strictly, that the test build's addresses follow them,
 * and that each end-to-end worker finds its own service. Settings are passed in as plain objects,
 * so the cases don't depend on the process environment. Two cases reach outside: one loads the
 * repository's real env files, and one opens sockets on the loopback address.
 */
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildSettings, e2eServices, freePorts, readPorts, workerService } from './ports.mjs';

/**
 * None of these equals a default port, so an address that failed to move shows up in the
 * comparison.
 */
const moved = { port: 6180, aiPort: 6181, cosPort: 6182 };

describe('the ports are the only knobs', () => {
  it('moves every address of the test build that holds a port, and only those', () => {
    const fileEnv = loadEnv('production', resolve(import.meta.dirname, '..'), 'VITE_');
    // Only the host and port part is rewritten: the trailing slash, the subdomains and the
    // {Bucket} and {Region} placeholders must come through unchanged.
    const settings = buildSettings(fileEnv, moved);
    expect(settings).toEqual({
      VITE_AI_HOST: 'http://127.0.0.1:6181/',
      VITE_COS_HOST: 'http://voice-1250000000.cos.ap-chengdu.localhost:6182',
      VITE_COS_DOMAIN: '{Bucket}.cos.{Region}.localhost:6182',
    });
    // Nothing the build gets afterwards still names one of the default ports.
    const built = JSON.stringify({ ...fileEnv, ...settings });
    // The moved settings are laid over the file's values, as a build would see them. The pattern
    // covers 5180 to 5182, and the word boundary keeps a longer number such as 51800 from
    // matching.
    expect(built).not.toMatch(/:518[0-2]\b/);
  });

  const loopback = {
    VITE_AI_HOST: 'http://127.0.0.1:5181/',
    VITE_COS_HOST: 'http://b.localhost:5182',
    VITE_COS_DOMAIN: '{Bucket}.localhost:5182',
  };
  // Each case expects the message to name the setting at fault. In the last one VITE_AI_HOST is
  // fine, so VITE_COS_HOST is the first one found missing.
  it.each([
    [
      'a new setting that names a loopback port',
      { ...loopback, VITE_SOCKET: 'ws://127.0.0.1:5180/ws' },
      /VITE_SOCKET/,
    ],
    [
      'a moved setting that holds no port',
      { ...loopback, VITE_AI_HOST: 'https://ai.example/' },
      /VITE_AI_HOST/,
    ],
    ['a moved setting that is missing', { VITE_AI_HOST: loopback.VITE_AI_HOST }, /VITE_COS_HOST/],
  ])('refuses %s', (_, fileEnv, message) => {
    expect(() => buildSettings(fileEnv, moved)).toThrow(message);
  });

  it('never bakes port 0 into a build', () => {
    // The settings are empty, yet the error must name AI_PORT: the ports are checked before any
    // setting is looked at.
    expect(() => buildSettings({}, { ...moved, aiPort: 0 })).toThrow(/AI_PORT/);
  });

  // The last row tells 0 from empty: "0" is kept as a real value, while an empty string falls back
  // to the default.
  it.each([
    [{}, { port: 5180, aiPort: 5181, cosPort: 5182 }],
    [{ PORT: '6180', AI_PORT: '6181', COS_PORT: '6182' }, moved],
    [
      { PORT: '0', AI_PORT: '', COS_PORT: '7000' },
      { port: 0, aiPort: 5181, cosPort: 7000 },
    ],
  ])('reads %o', (env, ports) => {
    expect(readPorts(env)).toEqual(ports);
  });

  // Number alone would turn " 80" into 80, so the digits-only check has to refuse it. "65536"
  // passes that check and fails on the range.
  it.each(['80a', '-1', '65536', '1.5', ' 80'])('refuses PORT=%j', (raw) => {
    expect(() => readPorts({ PORT: raw })).toThrow(/PORT must be a port number/);
  });
});

describe('services of an end-to-end run', () => {
  const listed = JSON.stringify([
    { ports: { port: 7001, aiPort: 7002, cosPort: 7003 }, distDir: '/tmp/a' },
    { ports: { port: 7004, aiPort: 7005, cosPort: 7006 }, distDir: '/tmp/b' },
  ]);

  it('gives each worker its own service by its parallel index', () => {
    expect(workerService({ E2E_SERVICES: listed, TEST_PARALLEL_INDEX: '1' })).toEqual({
      ports: { port: 7004, aiPort: 7005, cosPort: 7006 },
      distDir: '/tmp/b',
    });
    // With no parallel index the first service is used. With two services the valid indexes are 0
    // and 1, so 2 throws instead of wrapping round to a shared one.
    expect(workerService({ E2E_SERVICES: listed }).distDir).toBe('/tmp/a');
    expect(() => workerService({ E2E_SERVICES: listed, TEST_PARALLEL_INDEX: '2' })).toThrow(/worker 2 of 2/);
  });

  it('without a list, is the one service on the port settings', () => {
    expect(e2eServices({ PORT: '6180', DIST_DIR: '/tmp/d' })).toEqual([
      { ports: { port: 6180, aiPort: 5181, cosPort: 5182 }, distDir: '/tmp/d' },
    ]);
    expect(e2eServices({})).toEqual([
      { ports: { port: 5180, aiPort: 5181, cosPort: 5182 }, distDir: 'dist' },
    ]);
  });

  it('picks ports that are free and distinct', async () => {
    const ports = await freePorts(3);
    expect(new Set(ports).size).toBe(3);
    // Listening on each port proves it was released. A port still in use raises an error event,
    // which rejects the promise and fails the test.
    for (const port of ports) {
      const server = createServer();
      await new Promise<void>((done, fail) => server.once('error', fail).listen(port, '127.0.0.1', done));
      await new Promise((done) => server.close(done));
    }
  });
});
