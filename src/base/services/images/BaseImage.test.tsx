/*
 * Renders network and file images into a test DOM and checks which of the three looks appears:
 * spinner, picture or failure box. Load and error events are fired by hand, and files come from an
 * in-memory file system. Log lines are caught by swapping the writer on the shared `baseImageLog`,
 * so a test that checks them must call `logged` before it renders.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFs } from '../../../platform/fs/index.ts';
import { createMemoryFs } from '../../../platform/fs/memory_fs.ts';
import { BaseImage, baseImageLog } from './BaseImage.tsx';

afterEach(() => {
  // The log object is shared by all tests here, so a silent writer replaces the one the last test
  // installed.
  baseImageLog.write = () => undefined;
});

/**
 * Returns the live array: lines written after this call show up in it.
 */
function logged() {
  const lines: string[] = [];
  baseImageLog.write = (line) => lines.push(line);
  return lines;
}

describe('BaseImage.network', () => {
  // None of these parses as an http or https URL, so the component starts out failed and never
  // renders an `img`. The "null" in the logged line is fixed text, whatever the address was.
  it.each([[null], [undefined], [''], ['javascript:alert(1)'], ['file:///etc/hosts'], ['not a url']])(
    'with %j shows the failure box at once, requests nothing and logs once',
    (url) => {
      const lines = logged();
      const { container } = render(BaseImage.network(url, { width: 40, height: 30 }));
      const failed = screen.getByTestId('image-failed');
      expect(failed.style.width).toBe('40px');
      expect(failed.style.height).toBe('30px');
      expect(failed.style.padding).toBe('4px');
      expect(container.querySelector('img')).toBeNull();
      expect(lines).toEqual(['图片加载失败 null']);
    },
  );

  // StrictMode runs effects twice on mount in development; the ref holding the last logged address
  // keeps the second run quiet.
  it('logs once under StrictMode too', () => {
    const lines = logged();
    render(<StrictMode>{BaseImage.network(null)}</StrictMode>);
    expect(lines).toEqual(['图片加载失败 null']);
  });

  it('spins while loading, then shows the image', () => {
    const lines = logged();
    const { container } = render(BaseImage.network('https://example.com/a.png', { width: 20, height: 20 }));
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://example.com/a.png');
    act(() => {
      fireEvent.load(img as HTMLImageElement);
    });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // The `img` is in the DOM from the start with opacity 0, and the load event only turns it
    // visible.
    expect(img?.style.opacity).toBe('1');
    expect(lines).toEqual([]);
  });

  it('a load failure shows the failure box and logs the line', () => {
    const lines = logged();
    const { container } = render(BaseImage.network('http://example.com/missing.png'));
    act(() => {
      fireEvent.error(container.querySelector('img') as HTMLImageElement);
    });
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    expect(lines).toEqual(['图片加载失败 null']);
  });

  it('a new address loads again', () => {
    const write = vi.fn();
    baseImageLog.write = write;
    const { container, rerender } = render(BaseImage.network('http://example.com/missing.png'));
    act(() => {
      fireEvent.error(container.querySelector('img') as HTMLImageElement);
    });
    // The same component instance gets a new address, so its stored state no longer matches and it
    // must go from failed back to loading.
    rerender(BaseImage.network('http://example.com/b.png'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://example.com/b.png');
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });
});

describe('BaseImage.file', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads the file through the file port, shows it, and revokes its URL on unmount', async () => {
    const fs = createMemoryFs();
    setFs(fs);
    await fs.writeBytes('/external/image/1.jpg', new Uint8Array([1, 2, 3]));
    // Fixed return values let the test follow one object URL from creation to revocation.
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { container, unmount } = render(BaseImage.file('/external/image/1.jpg'));
    // Lets the pending file read settle inside `act`, so the state update is rendered before the
    // checks.
    await act(() => Promise.resolve());
    expect(made).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture');
    // Unmounting runs the effect's cleanup, which revokes the URL that this effect made.
    unmount();
    expect(revoked).toHaveBeenCalledWith('blob:picture');
  });

  // A null path fails without any read and logs nothing, while a missing file logs its path.
  it.each([
    ['no path', null, []],
    ['a missing file', '/external/image/none.jpg', ['图片加载失败 /external/image/none.jpg']],
  ])('%s shows the failure box', async (_, path, lines) => {
    setFs(createMemoryFs());
    const seen = logged();
    render(BaseImage.file(path));
    await act(() => Promise.resolve());
    // A rejected read passes through the skipped `then` before it reaches `catch`, so a second
    // turn is awaited.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    expect(seen).toEqual(lines);
  });
});
