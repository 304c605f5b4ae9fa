/*
 * Checks when the banner asks for its list, what it falls back to, and what the turntable reports
 * on mounting. The banner request is replaced by a spy in each test, and `frames` lets the
 * post-frame work run before the assertions. The payment switch and the microphone function are
 * module state, so they are reset around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api/api_request.ts';
import { BannerModel } from '../../model/content_models.ts';
import { appState } from '../../provider/app_state.ts';
import { HomeTurntableFunc, micFunction } from '../main/home_turntable_func.ts';
import { Banner, HomeTab, loadBannerPages } from './HomeTab.tsx';

/**
 * Waits two animation frames, so work scheduled for after the first one has had its turn, and does
 * it inside act so that React applies the resulting state updates.
 */
async function frames() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.resolve();
  });
}

beforeEach(() => {
  appState.paymentSwitch = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  micFunction.current = HomeTurntableFunc.recorderToText;
});

describe('Banner', () => {
  it('asks once after the first frame, also when a development render mounts it twice', async () => {
    const banners = [BannerModel.create({ url: 'https://example.com/a.png' })];
    const asked = vi.spyOn(ApiRequest, 'getBanner').mockResolvedValue(banners);
    render(
      <StrictMode>
        <Banner />
      </StrictMode>,
    );
    // Rendering has only scheduled the request by now; the post-frame callback that sends it has
    // not run.
    expect(asked).not.toHaveBeenCalled();
    await frames();
    expect(asked).toHaveBeenCalledTimes(1);
    // The pages load with import() beside the list; the local picture shows until both are there.
    await act(async () => void (await loadBannerPages()));
    expect(screen.getByTestId('home-banner-pages')).toBeTruthy();
  });

  it.each([
    ['the switch is off', false, []],
    ['the list is empty', true, []],
    ['the request failed', true, null],
  ])('shows the local picture when %s', async (_, paymentSwitch, answer) => {
    appState.paymentSwitch = paymentSwitch;
    const asked = vi.spyOn(ApiRequest, 'getBanner').mockResolvedValue(answer);
    render(<Banner />);
    await frames();
    expect(asked).toHaveBeenCalledTimes(paymentSwitch ? 1 : 0);
    expect(screen.getByTestId('home-banner-local').getAttribute('src')).toBe('assets/home/banner.jpg');
  });
});

describe('HomeTab', () => {
  it('the turntable reports its starting label, "转写", as the microphone function', async () => {
    vi.spyOn(ApiRequest, 'getBanner').mockResolvedValue([]);
    // Starts from a different function, so the assertion passes only if mounting the tab really
    // reports the selection.
    micFunction.current = HomeTurntableFunc.recorder;
    render(<HomeTab />);
    await frames();
    expect(micFunction.current).toBe(HomeTurntableFunc.recorderToText);
  });
});
