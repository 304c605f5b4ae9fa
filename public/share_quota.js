/*
 * How much a share may bring into the app. The share target takes a form post any web page can send,
 * so the service worker (public/sw.js, through importScripts) bounds what one share and all pending
 * shares may store. Pure: the caps are parameters, so the unit test (share_quota.test.ts under
 * src/platform/shared_in/) runs the rule in Node with small numbers instead of a gigabyte post.
 */
'use strict';

const GIB = 1024 * 1024 * 1024;
const SHARE_CAP_BYTES = GIB;
const PENDING_CAP_BYTES = 2 * GIB;
/** Room for the multipart framing around the files: boundaries, part headers, file names. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

/**
 * The caps, lowered by the worker's script URL ("/sw.js?shareCap=…&pendingCap=…") but never raised:
 * only a page of the app's own origin can register the worker, and a test needs small caps.
 * @param {string} search the script URL's query
 * @returns {{shareCap: number, pendingCap: number}}
 */
function shareCapsFrom(search) {
  const params = new URLSearchParams(search);
  const lowered = (name, cap) => {
    const value = Number(params.get(name));
    return Number.isSafeInteger(value) && value > 0 ? Math.min(value, cap) : cap;
  };
  return {
    shareCap: lowered('shareCap', SHARE_CAP_BYTES),
    pendingCap: lowered('pendingCap', PENDING_CAP_BYTES),
  };
}

/**
 * The most bytes of a share's form body worth reading: past this it cannot fit the share cap.
 * @param {{shareCap: number}} caps
 */
function shareBodyLimit(caps) {
  return caps.shareCap + FORM_OVERHEAD_BYTES;
}

/**
 * Whether a share of `incoming` bytes (its files together) is taken, and which pending shares make
 * room for it: the oldest first, until the pending ones and the new one fit `pendingCap`. Delivered
 * shares are not in `pending`: the importer owns their files now.
 * @param {number} incoming
 * @param {readonly {key: string, size: number}[]} pending undelivered shares, oldest first
 * @param {{shareCap: number, pendingCap: number}} caps
 * @returns {{accept: boolean, drop: string[]}}
 */
function planShare(incoming, pending, caps) {
  if (!(incoming <= caps.shareCap && incoming <= caps.pendingCap)) return { accept: false, drop: [] };
  let total = incoming + pending.reduce((sum, share) => sum + share.size, 0);
  const drop = [];
  for (const share of pending) {
    if (total <= caps.pendingCap) break;
    drop.push(share.key);
    total -= share.size;
  }
  return { accept: true, drop };
}

/**
 * A cap as people read it: "1 GB", "64 KB".
 * @param {number} bytes
 */
function formatCap(bytes) {
  const units = [
    [GIB, 'GB'],
    [1024 * 1024, 'MB'],
    [1024, 'KB'],
  ];
  for (const [size, unit] of units) {
    if (bytes >= size) return `${Math.floor((bytes / size) * 10) / 10} ${unit}`;
  }
  return `${bytes} B`;
}
