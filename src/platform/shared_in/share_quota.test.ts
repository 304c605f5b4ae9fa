/*
 * Loads the service worker script into a separate vm context and calls its quota functions as
 * properties of that context's global. The tables pin the exact boundaries of the plan, the caps
 * read from a query string and the wording of a size, while a loop and a real multipart body check
 * the rules that single examples would miss. The cast to `Quota` is unchecked, so a function
 * renamed in the script shows up here as a failing call, not as a type error.
 */
import { describe, expect, it } from 'vitest';
import { loadWorkerScript } from './service_worker_script.ts';

interface Caps {
  shareCap: number;
  pendingCap: number;
}
interface Quota {
  planShare: (
    incoming: number,
    pending: readonly { key: string; size: number }[],
    caps: Caps,
  ) => { accept: boolean; drop: string[] };
  shareCapsFrom: (search: string) => Caps;
  shareBodyLimit: (caps: Caps) => number;
  formatCap: (bytes: number) => string;
}

/** The rules as the service worker runs them: public/share_quota.js through its importScripts. */
const quota = loadWorkerScript('sw.js') as unknown as Quota;
/**
 * Objects built in the vm context carry that context's own prototypes; the JSON round trip
 * rebuilds them here, so the comparison is by content.
 */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const GIB = 1024 ** 3;
const caps: Caps = { shareCap: 60, pendingCap: 100 };
/**
 * Listed oldest first, 90 in total, which leaves 10 under the pending cap of 100. An incoming 55
 * makes 145: dropping a gives 105, still over, and dropping b gives 75, so c stays.
 */
const pending = [
  { key: 'a', size: 40 },
  { key: 'b', size: 30 },
  { key: 'c', size: 20 },
];

describe('planShare', () => {
  it.each<[string, number, typeof pending, Caps, { accept: boolean; drop: string[] }]>([
    ['an empty share fits', 0, [], caps, { accept: true, drop: [] }],
    ['a share of exactly the share cap', 60, [], caps, { accept: true, drop: [] }],
    [
      'one byte over the share cap is refused, dropping nothing',
      61,
      pending,
      caps,
      { accept: false, drop: [] },
    ],
    ['room left: nothing is dropped', 10, pending, caps, { accept: true, drop: [] }],
    ['pending plus the share exactly at the cap', 10, pending, caps, { accept: true, drop: [] }],
    ['one over: the oldest pending goes', 11, pending, caps, { accept: true, drop: ['a'] }],
    ['oldest first, as many as it takes', 55, pending, caps, { accept: true, drop: ['a', 'b'] }],
    [
      'every pending share for a share of the cap',
      60,
      pending,
      { shareCap: 60, pendingCap: 60 },
      { accept: true, drop: ['a', 'b', 'c'] },
    ],
    [
      'a share cap above the pending cap still cannot pass it',
      90,
      [],
      { shareCap: 200, pendingCap: 80 },
      { accept: false, drop: [] },
    ],
    ['a size that is no number is refused', Number.NaN, [], caps, { accept: false, drop: [] }],
  ])('%s', (_name, incoming, shares, limits, plan) => {
    expect(plain(quota.planShare(incoming, shares, limits))).toEqual(plan);
  });

  it('leaves the pending shares within the cap after any plan it accepts', () => {
    // The sizes add up to 98, so dropping starts at an incoming 3. At 60 the total is 158, and s0
    // to s5 must go to reach 77. The zero-sized s4 frees nothing, yet skipping it would break the
    // prefix check below.
    const sizes = [7, 13, 1, 29, 0, 31, 17];
    const shares = sizes.map((size, i) => ({ key: `s${i}`, size }));
    for (let incoming = 0; incoming <= caps.shareCap; incoming++) {
      const plan = quota.planShare(incoming, shares, caps);
      const kept = shares.filter((share) => !plan.drop.includes(share.key));
      // The sum starts from the incoming size, so the new share counts against the cap together
      // with those kept. A wrongly refused share that drops nothing would fail here from 3 on.
      expect(kept.reduce((sum, share) => sum + share.size, incoming)).toBeLessThanOrEqual(caps.pendingCap);
      // Only the oldest go: the dropped ones are a prefix of the pending list.
      expect(plan.drop).toEqual(shares.slice(0, plan.drop.length).map((share) => share.key));
    }
  });
});

describe('shareCapsFrom', () => {
  // Each parameter is judged by itself: a missing, negative, zero, fractional or non-numeric value
  // leaves that cap at its default of 1 or 2 GiB without touching the other.
  it.each<[string, Caps]>([
    ['', { shareCap: GIB, pendingCap: 2 * GIB }],
    ['?shareCap=4096', { shareCap: 4096, pendingCap: 2 * GIB }],
    ['?shareCap=4096&pendingCap=10000', { shareCap: 4096, pendingCap: 10000 }],
    // Only lowered: a script URL cannot raise the caps.
    [`?shareCap=${4 * GIB}&pendingCap=${8 * GIB}`, { shareCap: GIB, pendingCap: 2 * GIB }],
    ['?shareCap=-5&pendingCap=0', { shareCap: GIB, pendingCap: 2 * GIB }],
    ['?shareCap=1.5&pendingCap=abc', { shareCap: GIB, pendingCap: 2 * GIB }],
  ])('%j → %j', (search, expected) => {
    expect(plain(quota.shareCapsFrom(search))).toEqual(expected);
  });
});

describe('shareBodyLimit', () => {
  it('lets a form holding a share of exactly the cap through, in many files with long names', async () => {
    const small = { shareCap: 4096, pendingCap: 8192 };
    const form = new FormData();
    const files = 64;
    for (let i = 0; i < files; i++) {
      // 64 files of 64 bytes make exactly the 4096 cap. Each name holds 120 characters of three
      // UTF-8 bytes, so the names alone add over 23,000 bytes, far more than the content.
      form.append('files', new File([new Uint8Array(small.shareCap / files)], `${'录'.repeat(120)}${i}.mp3`));
    }
    const body = await new Response(form).arrayBuffer();
    // Shows that the form's overhead really lifts the body above the share cap, so a limit equal
    // to the cap would turn away a permitted share.
    expect(body.byteLength).toBeGreaterThan(small.shareCap);
    expect(body.byteLength).toBeLessThanOrEqual(quota.shareBodyLimit(small));
  });
});

describe('formatCap', () => {
  // Units step by 1024, so 1536 reads as 1.5 KB; whole results carry no decimals, and 300 stays in
  // bytes.
  it.each([
    [GIB, '1 GB'],
    [2 * GIB, '2 GB'],
    [64 * 1024, '64 KB'],
    [1536, '1.5 KB'],
    [300, '300 B'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(quota.formatCap(bytes)).toBe(text);
  });
});
