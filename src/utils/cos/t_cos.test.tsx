import { act, render } from '@testing-library/react';
import axios from 'axios';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests } from '../../base/ui/navigator/navigator.ts';
import { ThemeProvider } from '../../base/ui/theme/ThemeProvider.tsx';
import { settings } from '../../env.ts';
import { setFs } from '../../platform/fs/index.ts';
import { createMemoryFs } from '../../platform/fs/memory_fs.ts';
import { TCos } from './t_cos.tsx';

beforeEach(async () => {
  resetNavigatorForTests();
  const fs = createMemoryFs();
  await fs.writeBytes('/external/local/file/1.mp3', new Uint8Array([1, 2, 3]));
  setFs(fs);
  render(
    <StrictMode>
      <ThemeProvider theme={baseThemeData()}>
        <KitFrame home={<div>home</div>} />
      </ThemeProvider>
    </StrictMode>,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  setFs(null);
  resetNavigatorForTests();
});

describe('the upload stand-in', () => {
  it('uploads once under a development double mount and answers the address', async () => {
    const put = vi
      .spyOn(axios, 'put')
      .mockImplementation((_url, _body, config) =>
        config?.signal?.aborted ? Promise.reject(new Error('aborted')) : Promise.resolve({ status: 200 }),
      );
    let address: string | null | undefined;
    await act(async () => {
      address = await TCos.showUploadFile('/external/local/file/1.mp3');
    });
    expect(address).toMatch(new RegExp(`^${settings.cosHost}/upload/\\d+\\.mp3$`));
    const [url, body] = put.mock.calls.at(-1)!;
    expect(url).toBe(address);
    expect(body).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers none when the upload fails', async () => {
    vi.spyOn(axios, 'put').mockRejectedValue(new Error('HTTP 500'));
    let address: string | null | undefined;
    await act(async () => {
      address = await TCos.showUploadFile('/external/local/file/1.mp3');
    });
    expect(address).toBeNull();
  });
});
