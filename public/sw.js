/*
 * The app's service worker. It does one thing: receive files shared into the installed app (the
 * manifest's share_target posts them here as a navigation) and store each one as a pending record in
 * the private file system, where the page's "fl.shared.link" host picks it up. Everything else goes
 * to the network untouched.
 *
 * Layout (the page's SharedStore reads the same): OPFS "cache/shared/<ms>-<n>/<name>" holds the file,
 * "cache/shared/<ms>-<n>.json" its record {action, type, id, url, path, delivered, time}.
 */
'use strict';

const SHARE_PATH = '/share-target';
const ACTION_SEND = 'android.intent.action.SEND';
const FALLBACK_TYPE = 'application/octet-stream';
const MESSAGE_TYPE = 'fl.shared.link';
const EXTENSION = /^[A-Za-z0-9]{1,10}$/;
const MAX_STEM = 120;

// The same rules as src/platform/shared_in/shared_name.ts; its test runs one table against both.
function cleanSharedName(original) {
  const segments = String(original)
    .replace(/\0/g, '')
    .split(/[/\\]/)
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  const stem = (dot > 0 ? last.slice(0, dot) : dot === 0 ? '' : last).slice(0, MAX_STEM);
  const extension = dot >= 0 ? last.slice(dot + 1) : '';
  const name = EXTENSION.test(extension) ? `${stem}.${extension}` : stem;
  return name === '' || name === '.' || name === '..' ? 'shared' : name;
}

function randomToken() {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function exists(directory, name) {
  try {
    await directory.getDirectoryHandle(name);
    return true;
  } catch {
    try {
      await directory.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }
}

async function writeText(directory, name, text) {
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(text);
  await writable.close();
}

async function storeFile(shared, file, time, index) {
  let n = index;
  while ((await exists(shared, `${time}-${n}`)) || (await exists(shared, `${time}-${n}.json`))) n += 1;
  const folderName = `${time}-${n}`;
  const folder = await shared.getDirectoryHandle(folderName, { create: true });
  const name = cleanSharedName(file.name);
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  // Streamed: a shared video may be far larger than what memory should hold.
  await file.stream().pipeTo(writable);
  const record = {
    action: ACTION_SEND,
    type: file.type || FALLBACK_TYPE,
    id: randomToken(),
    url: '',
    path: `/cache/shared/${folderName}/${name}`,
    delivered: false,
    time,
  };
  await writeText(shared, `${folderName}.json`, JSON.stringify(record));
  return n + 1;
}

async function receiveShare(request) {
  try {
    const form = await request.formData();
    const files = form.getAll('files').filter((value) => value instanceof File);
    if (files.length > 0) {
      const top = await navigator.storage.getDirectory();
      const cache = await top.getDirectoryHandle('cache', { create: true });
      const shared = await cache.getDirectoryHandle('shared', { create: true });
      const time = Date.now();
      let index = 0;
      for (const file of files) {
        try {
          index = await storeFile(shared, file, time, index);
        } catch (error) {
          console.warn('share: could not store a file', error);
        }
      }
      // An app already open takes the share at once; a window this navigation opens finds the
      // records already delivered and leaves them.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: MESSAGE_TYPE });
    }
  } catch (error) {
    console.warn('share: unreadable post', error);
  }
  return Response.redirect(new URL('/', self.location.origin).href, 303);
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST' || request.mode !== 'navigate') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname !== SHARE_PATH) return;
  event.respondWith(receiveShare(request));
});
