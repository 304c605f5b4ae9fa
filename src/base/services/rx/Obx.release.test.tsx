/*
 * With `isTestBuild` mocked to false, an Obx whose builder reads nothing observable still renders
 * the builder's result and passes the improper-use error to `console.error` instead of throwing
 * it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Obx } from './Obx.tsx';

// Vitest hoists this call above the imports, so Obx.tsx already gets the mocked flag when it
// loads.
vi.mock('../../../env.ts', () => ({ isTestBuild: false }));

describe('Obx in a release build', () => {
  it('renders what a builder without observable reads returns, and logs the misuse', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Obx builder={() => <span data-testid="plain">plain</span>} />);
    expect(screen.getByTestId('plain').textContent).toBe('plain');
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ name: 'ObxImproperUseError' }));
  });
});
