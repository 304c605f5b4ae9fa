import { createContext } from 'react';

/**
 * How the nearest kit box lays out its children. A box needs it to fill its parent along the right
 * axis and to know whether its margin can be a CSS margin (flex and grid parents never collapse
 * margins) or must be padding on a wrapper (block parents would collapse it).
 */
export type ParentLayout = 'flexColumn' | 'flexRow' | 'wrap' | 'stack' | 'single' | 'scroll' | 'block';

export const ParentLayoutContext = createContext<ParentLayout>('block');
