/*
 * The app's service worker. It receives files shared into the installed app (the manifest's
 * share_target posts them here as a navigation) and stores each one as a pending record in the
 * private file system, where the page's "fl.shared.link" host picks it up. It also keeps the FFmpeg
 * core once fetched (see coreResponse). Everything else goes to the network untouched.
 *
 * Any web page can post a form to the share target. A post whose referrer names another origin is
 * refused; the share sheet's navigation carries no referrer. A page that suppresses its referrer looks
 * like the share sheet, so the size caps of share_quota.js are what bound it. (`Sec-Fetch-Site` would
 * tell them apart, but Chromium adds it after the worker has seen the request.)
 *
 * Layout (the page's SharedStore reads the same): OPFS "cache/shared/<ms>-<n>/<name>" holds the file,
 * "cache/shared/<ms>-<n>.json" its record {action, type, id, url, path, delivered, time}.
 */
'use strict';

// planShare, shareCapsFrom, shareBodyLimit, formatCap.
importScripts('/share_quota.js');

const SHARE_PATH = '/share-target';
const ACTION_SEND = 'android.intent.action.SEND';
const FALLBACK_TYPE = 'application/octet-stream';
const MESSAGE_TYPE = 'fl.shared.link';
const EXTENSION = /^[A-Za-z0-9]{1,10}$/;
const MAX_STEM = 120;
const MAX_STEM_BYTES = 200;

// The same rules as src/platform/shared_in/shared_name.ts; its test runs one table against both.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const ONLY_DOTS = /^\.*$/;

function cutStem(stem) {
  let cut = '';
  let count = 0;
  let bytes = 0;
  for (const char of stem) {
    const code = char.codePointAt(0) ?? 0;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (count === MAX_STEM || bytes + size > MAX_STEM_BYTES) break;
    cut += char;
    count += 1;
    bytes += size;
  }
  return cut;
}

function cleanSharedName(original) {
  const segments = String(original)
    .replace(CONTROL, '')
    .split(/[/\\]/)
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  const stem = cutStem(dot > 0 ? last.slice(0, dot) : dot === 0 ? '' : last);
  const extension = dot >= 0 ? last.slice(dot + 1) : '';
  const name = EXTENSION.test(extension) ? `${stem}.${extension}` : stem;
  return ONLY_DOTS.test(name) ? 'shared' : name;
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

/** The worker's caps; its script URL may lower them (see share_quota.js). */
const CAPS = shareCapsFrom(self.location.search);
/** The page's SharedLinkHost claims records under the same lock, so a pending share is never dropped while claimed. */
const CLAIM_LOCK = 'fl.shared.link.claim';
const RECORD = /^(\d+-\d+)\.json$/;

class TooLarge extends Error {}

function exclusive(task) {
  const locks = self.navigator && self.navigator.locks;
  return locks ? locks.request(CLAIM_LOCK, task) : task();
}

/** Copies one file into a folder of its own; its record is written later, once room is made. */
async function storeFile(shared, file, time, index) {
  let n = index;
  while ((await exists(shared, `${time}-${n}`)) || (await exists(shared, `${time}-${n}.json`))) n += 1;
  const folderName = `${time}-${n}`;
  const folder = await shared.getDirectoryHandle(folderName, { create: true });
  const name = cleanSharedName(file.name);
  try {
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    // Streamed: a shared video may be far larger than what memory should hold.
    await file.stream().pipeTo(writable);
  } catch (error) {
    await shared.removeEntry(folderName, { recursive: true }).catch(() => undefined);
    throw error;
  }
  const record = {
    action: ACTION_SEND,
    type: file.type || FALLBACK_TYPE,
    id: randomToken(),
    url: '',
    path: `/cache/shared/${folderName}/${name}`,
    delivered: false,
    time,
  };
  return { folderName, record, next: n + 1 };
}

/** The undelivered shares with the size of their files, oldest first. */
async function pendingShares(shared) {
  const found = [];
  for await (const [entryName, entry] of shared.entries()) {
    const match = RECORD.exec(entryName);
    if (!match || entry.kind !== 'file') continue;
    try {
      const record = JSON.parse(await (await entry.getFile()).text());
      if (record.delivered === true) continue;
      const folder = await shared.getDirectoryHandle(match[1]);
      const name = String(record.path).slice(String(record.path).lastIndexOf('/') + 1);
      const size = await folder
        .getFileHandle(name)
        .then((handle) => handle.getFile())
        .then(
          (stored) => stored.size,
          () => 0,
        );
      found.push({ key: match[1], size, time: Number(record.time) || 0 });
    } catch {
      // An unreadable record is the page's to prune; it holds no pending share.
    }
  }
  return found.sort((a, b) => a.time - b.time || (a.key < b.key ? -1 : 1));
}

async function removeShare(shared, key) {
  await shared.removeEntry(`${key}.json`).catch(() => undefined);
  await shared.removeEntry(key, { recursive: true }).catch(() => undefined);
}

/** The form, read no further than `limit` bytes: a bigger body cannot hold a share that fits. */
async function readForm(request, limit) {
  if (!request.body) return request.formData();
  let read = 0;
  const counted = request.body.pipeThrough(
    new TransformStream({
      transform(chunk, controller) {
        read += chunk.byteLength;
        if (read > limit) controller.error(new TooLarge());
        else controller.enqueue(chunk);
      },
    }),
  );
  const headers = { 'content-type': request.headers.get('content-type') || '' };
  try {
    return await new Response(counted, { headers }).formData();
  } catch (error) {
    throw read > limit ? new TooLarge() : error;
  }
}

/** A share from another web page: form posts to the share target are open to any site. */
function isForeign(request) {
  if (!request.referrer) return false;
  try {
    return new URL(request.referrer).origin !== self.location.origin;
  } catch {
    return true;
  }
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function refusal(status, title, message) {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 48px 24px; font: 16px/1.6 sans-serif; color: #fff; background: #0E0F13; text-align: center; }
h1 { margin: 0 0 12px; font-size: 20px; }
p { margin: 0 0 32px; color: rgba(255, 255, 255, 0.7); }
a { display: inline-block; padding: 10px 32px; border-radius: 22px; color: #fff; background: #F83732; text-decoration: none; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(message)}</p>
<a href="/">返回应用</a>
</body>
</html>
`;
  return new Response(html, {
    status,
    headers: { 'content-type': 'text/html;charset=utf-8', 'cache-control': 'no-store' },
  });
}

function tooLarge() {
  return refusal(413, '文件太大', `一次最多分享 ${formatCap(CAPS.shareCap)}，请分享较小的文件。`);
}

async function receiveShare(request) {
  if (isForeign(request)) {
    return refusal(403, '无法接收', '只接收通过系统分享菜单发来的文件。');
  }
  try {
    const form = await readForm(request, shareBodyLimit(CAPS));
    const files = form.getAll('files').filter((value) => value instanceof File);
    const incoming = files.reduce((sum, file) => sum + file.size, 0);
    if (!planShare(incoming, [], CAPS).accept) return tooLarge();
    if (files.length > 0) {
      const top = await navigator.storage.getDirectory();
      const cache = await top.getDirectoryHandle('cache', { create: true });
      const shared = await cache.getDirectoryHandle('shared', { create: true });
      const time = Date.now();
      const stored = [];
      let index = 0;
      for (const file of files) {
        try {
          const result = await storeFile(shared, file, time, index);
          stored.push(result);
          index = result.next;
        } catch (error) {
          console.warn('share: could not store a file', error);
        }
      }
      await exclusive(async () => {
        const plan = planShare(incoming, await pendingShares(shared), CAPS);
        for (const key of plan.drop) await removeShare(shared, key);
        for (const { folderName, record } of stored) {
          await writeText(shared, `${folderName}.json`, JSON.stringify(record));
        }
      });
      // An app already open takes the share at once; a window this navigation opens finds the
      // records already delivered and leaves them.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: MESSAGE_TYPE });
    }
  } catch (error) {
    if (error instanceof TooLarge) return tooLarge();
    console.warn('share: unreadable post', error);
  }
  return Response.redirect(new URL('/', self.location.origin).href, 303);
}

/*
 * The FFmpeg core: a 32 MB wasm and its script under content-hashed names, so a name never changes
 * its bytes. A phone's HTTP cache may evict something that large; this cache keeps it until a release
 * with another core, whose first fetch drops the old files.
 */
const CORE_CACHE = 'ffmpeg-core';
const CORE_FILE = /^\/assets\/ffmpeg-core-[^/]+\.(js|wasm)$/;

async function coreResponse(request, kind) {
  const cache = await caches.open(CORE_CACHE);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    for (const old of await cache.keys()) {
      const match = CORE_FILE.exec(new URL(old.url).pathname);
      if (old.url !== request.url && match && match[1] === kind) await cache.delete(old);
    }
    await cache.put(request, copy).catch((error) => console.warn('ffmpeg core: not kept', error));
  }
  return response;
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method === 'GET') {
    const url = new URL(request.url);
    const core = url.origin === self.location.origin ? CORE_FILE.exec(url.pathname) : null;
    if (core && !request.headers.has('range')) event.respondWith(coreResponse(request, core[1]));
    return;
  }
  if (request.method !== 'POST' || request.mode !== 'navigate') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname !== SHARE_PATH) return;
  event.respondWith(receiveShare(request));
});
