/*
 * Exercises the route table through one shared list of calls: each slot must throw before
 * registration, and afterwards pass its arguments on and return the page's answer. The table lives
 * in module state, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../const/function_source.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { ApiCallType } from '../utils/api_call_type.ts';
import { ImageCompressionRatio } from '../utils/assets_utils.ts';
import { registerRoutes, resetRoutesForTests, routes, type Routes } from './routes.ts';

const item = new LocalFileModel(1, '录音1.mp3', '/external', FunctionSource.importFile);

/** Each slot with the arguments a caller passes and the answer its page gives back. */
const calls: [keyof Routes, unknown[], unknown][] = [
  ['pushLoginPage', [], undefined],
  ['getVipInfo', [], true],
  ['getResourcePackage', [ApiCallType.aiWords], false],
  ['pushVoiceTextPage', [() => undefined], 'closed'],
  ['pushFileToTextEditPage', [item, { title: '转写' }], 'saved'],
  ['importFileDialog', [item], undefined],
  ['openCropImage', ['/cache/a.png', ImageCompressionRatio.high], '/cache/a_crop.png'],
];

function fakePages(): Routes {
  // Takes each answer from `calls`, so a fake page and the expectation for it share one source.
  const answer = (name: keyof Routes) => vi.fn(() => Promise.resolve(calls.find(([n]) => n === name)?.[2]));
  return {
    pushLoginPage: answer('pushLoginPage'),
    getVipInfo: answer('getVipInfo') as Routes['getVipInfo'],
    getResourcePackage: answer('getResourcePackage') as Routes['getResourcePackage'],
    pushVoiceTextPage: answer('pushVoiceTextPage'),
    pushFileToTextEditPage: answer('pushFileToTextEditPage'),
    importFileDialog: answer('importFileDialog'),
    openCropImage: answer('openCropImage') as Routes['openCropImage'],
  };
}

function call(name: keyof Routes, args: unknown[]): Promise<unknown> {
  // The slots have different signatures, so the cast lets one helper call them all with a plain
  // argument list.
  return (routes[name] as (...a: unknown[]) => Promise<unknown>)(...args);
}

// Without this, routes registered by one test would still be filled in the next, and a case
// expecting a throw would find a page.
afterEach(() => resetRoutesForTests());

describe('routes', () => {
  it.each(calls)('%s throws, naming itself, until the pages are registered', (name, args) => {
    // Wrapped in a function because the lookup throws synchronously instead of returning a
    // rejected promise.
    expect(() => call(name, args)).toThrow(
      `The page route "${name}" was used before the module layer registered the routes`,
    );
  });

  it.each(calls)(
    '%s hands its arguments to the registered page and answers its result',
    async (name, args, result) => {
      const pages = fakePages();
      registerRoutes(pages);
      expect(await call(name, args)).toBe(result);
      expect(pages[name]).toHaveBeenCalledExactlyOnceWith(...args);
    },
  );

  it('looks the page up on each call, so a function held before the registration reaches it', async () => {
    // Taken out before anything is registered. It is the forwarding function and not a page, so it
    // can be held early.
    const { getVipInfo } = routes;
    const pages = fakePages();
    registerRoutes(pages);
    expect(await getVipInfo()).toBe(true);
    // Replaces the whole table. The held function now answers false, and the first page's count
    // stays at one, which shows that no page was remembered.
    registerRoutes({ ...fakePages(), getVipInfo: () => Promise.resolve(false) });
    expect(await getVipInfo()).toBe(false);
    expect(pages.getVipInfo).toHaveBeenCalledTimes(1);
  });
});
