/*
 * Draws the HTTP debugger as a layer over the page: a draggable icon, a sheet listing recorded
 * requests and a detail sheet for one of them. What is open lives in the helper and the requests
 * live in its records; the components subscribe to both and send taps back as helper calls, which
 * publish new snapshots and redraw the layer. A tap on the icon opens the list, a tap on a card
 * sets the detail key, and each close request goes through `closeTop`, which takes away one sheet
 * at a time. Local state is limited to the chosen tab and the icon's position.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { toClipboard } from '../../ui/extensions/clipboard.ts';
import { useTapGestures } from '../../ui/gestures/useTapGestures.ts';
import { getKitTheme } from '../../ui/theme/theme.ts';
import { valueText } from '../http/url.ts';
import type { DebuggerInterceptorHelper } from './debugger_helper.ts';
import type { DebuggerInterceptorDataModel } from './debugger_records.ts';
import { dragTarget, type Point } from './drag.ts';
import { JsonParse } from './JsonParse.tsx';
import { timeText, toStorageUnit } from './request_maps.ts';
import './debugger.css';

const green = '#4caf50';
const red = '#f44336';
/**
 * One encoder serves every card, since encoding a whole string keeps no state between calls.
 */
const utf8 = new TextEncoder();

/**
 * Reads the theme anew on each call, so a changed colour appears at the icon's next render; the
 * fixed red covers a missing theme or a theme without a primary colour.
 */
function primaryColor(): string {
  return getKitTheme()?.primaryColor ?? '#f83732';
}

function BugIcon() {
  return (
    <svg width="23" height="23" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M20 8h-2.81a5.985 5.985 0 0 0-1.82-1.96L17 4.41 15.59 3l-2.17 2.17a6.002 6.002 0 0 0-2.83 0L8.41 3 7 4.41l1.62 1.63C7.88 6.55 7.26 7.22 6.81 8H4v2h2.09c-.05.33-.09.66-.09 1v1H4v2h2v1c0 .34.04.67.09 1H4v2h2.81A5.997 5.997 0 0 0 12 21a5.997 5.997 0 0 0 5.19-3H20v-2h-2.09c.05-.33.09-.66.09-1v-1h2v-2h-2v-1c0-.34-.04-.67-.09-1H20V8zm-6 8h-4v-2h4v2zm0-4h-4v-2h4v2z"
      />
    </svg>
  );
}

function LockIcon({ open }: { open: boolean }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-label={open ? 'lock open' : 'lock'}>
      <path
        fill={green}
        d={
          open
            ? 'M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6A5 5 0 0 0 7.1 5l1.9.6A3 3 0 0 1 15 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm0 12H6V10h12v10z'
            : 'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z'
        }
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width="19" height="19" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/** What the card shows of a record. */
export function cardFacts(record: DebuggerInterceptorDataModel) {
  // A failure may carry the server's answer too, so its status is the second choice; a request
  // still waiting, or one that failed without an answer, ends up null and shows "N/A".
  const status = record.response?.statusCode ?? record.error?.response?.statusCode ?? null;
  const answeredAt = record.responseTime;
  const body = record.response?.data;
  // Size counts UTF-8 bytes of the body's text rather than string length: "文本" is 2 characters but
  // 6 bytes. A missing body counts as 0 bytes. Duration is answer time minus request time, so 1000
  // and 1250 give "250 ms"; without an answer time the number stays blank. The text after the
  // first "." of the time, its milliseconds, is cut off to keep the card short.
  return {
    method: record.requestOptions.method || 'unknown',
    badge: status === null ? 'N/A' : String(status),
    badgeColor: status === 200 ? green : red,
    baseUrl: record.requestOptions.baseUrl || 'N/A',
    secure: record.requestOptions.baseUrl.includes('https'),
    path: record.requestOptions.path || 'unknown',
    time: timeText(record.requestTime)?.split('.')[0] ?? 'unknown',
    size: toStorageUnit(body === null || body === undefined ? 0 : utf8.encode(valueText(body)).byteLength),
    duration: answeredAt ? `${Math.round(answeredAt.getTime() - record.requestTime.getTime())} ms` : ' ms',
  };
}

function HttpCard({ record, onTap }: { record: DebuggerInterceptorDataModel; onTap?: () => void }) {
  const facts = cardFacts(record);
  // The list passes `onTap` to open the detail, while the detail sheet reuses the card without it,
  // so there the tap handler is left out altogether. The long press works in both places and
  // copies the full record (request, response and error), not just the facts shown.
  const gestures = useTapGestures({
    ...(onTap ? { onTap } : {}),
    onLongPress: () => void toClipboard(valueText(record.toMap())),
  });
  return (
    <div className="vqx-dbg-card" data-testid="http-card" {...gestures}>
      <div className="vqx-dbg-card-head">
        <span className="vqx-dbg-method">{facts.method}</span>
        <span className="vqx-dbg-badge" data-testid="http-badge" style={{ background: facts.badgeColor }}>
          {facts.badge}
        </span>
      </div>
      <div className="vqx-dbg-base">
        <LockIcon open={facts.secure} />
        <span>{facts.baseUrl}</span>
      </div>
      <div className="vqx-dbg-path" data-testid="http-path">
        {facts.path}
      </div>
      <div className="vqx-dbg-meta">
        <span style={{ flex: 5 }}>{facts.time}</span>
        <span style={{ flex: 2, textAlign: 'center' }}>{facts.size}</span>
        <span style={{ flex: 2, textAlign: 'end' }} data-testid="http-duration">
          {facts.duration}
        </span>
      </div>
    </div>
  );
}

function DebuggerList({ helper }: { helper: DebuggerInterceptorHelper }) {
  // The records object hands out the same map until a change replaces it, which is what
  // `useSyncExternalStore` needs: a snapshot that differed on each read would make it render
  // without end.
  const records = useSyncExternalStore(helper.records.subscribe, () => helper.records.value);
  // The map iterates in insertion order, so reversing puts the latest request on top. The spread
  // makes a fresh array first because `reverse` works in place. An answer updates its record under
  // the existing key, so a card keeps its position when the answer arrives.
  const newestFirst = [...records].reverse();
  return (
    <div className="vqx-dbg-sheet list" role="dialog" aria-label="requests">
      <div className="vqx-dbg-toolbar">
        <button type="button" aria-label="delete all" onClick={() => (helper.records.value = new Map())}>
          <DeleteIcon />
        </button>
        <button type="button" aria-label="close" onClick={() => helper.closeTop()}>
          <CloseIcon />
        </button>
      </div>
      <div className="vqx-dbg-list">
        {newestFirst.map(([key, record]) => (
          <HttpCard key={key} record={record} onTap={() => helper.openDetail(key)} />
        ))}
      </div>
    </div>
  );
}

const tabs = ['request', 'response', 'error'] as const;

/**
 * Looks the record up by key on each render instead of holding the record itself, so an answer
 * arriving while the sheet is open appears at once. The parent keys this component by record, so
 * another record starts again on the request tab.
 */
function DebuggerDetail({ helper, recordKey }: { helper: DebuggerInterceptorHelper; recordKey: number }) {
  const records = useSyncExternalStore(helper.records.subscribe, () => helper.records.value);
  const [tab, setTab] = useState<(typeof tabs)[number]>('request');
  const record = records.get(recordKey);
  // The record can be gone while its key is still set, and then nothing is drawn. This return has
  // to stay below the hooks, as React needs the same hooks to run on every render.
  if (!record) return null;
  // The maps are built at render from the current record, so the response and error tabs fill in
  // once their data arrives. The tree below is keyed by tab, so branches opened in one tab do not
  // carry over to another.
  const map =
    tab === 'request'
      ? record.requestOptionsToMap()
      : tab === 'response'
        ? record.responseToMap()
        : record.errorToMap();
  return (
    <div className="vqx-dbg-sheet detail" role="dialog" aria-label="request detail">
      <div className="vqx-dbg-toolbar">
        <button
          type="button"
          aria-label="delete"
          onClick={() => {
            // The detail closes before its record goes, so the view never points at a removed key.
            // With the detail open, this call closes that sheet alone and leaves the list showing.
            helper.closeTop();
            helper.records.remove(recordKey);
          }}
        >
          <DeleteIcon />
        </button>
      </div>
      <HttpCard record={record} />
      <div className="vqx-dbg-tabs" role="tablist">
        {tabs.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            className="vqx-dbg-tab"
            aria-selected={tab === name}
            onClick={() => setTab(name)}
          >
            <span>{name}</span>
          </button>
        ))}
      </div>
      <div className="vqx-dbg-tab-page" role="tabpanel">
        <JsonParse key={tab} json={map} />
      </div>
    </div>
  );
}

/**
 * Scripts cannot read `env()` values directly, so a hidden element takes them as padding and its
 * computed style gives them back in pixels. It has to be in the document for the style to resolve,
 * and it is removed before returning. Padding that does not parse as a number counts as 0.
 */
function safeInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

function DebuggerIcon({ helper }: { helper: DebuggerInterceptorHelper }) {
  const [position, setPosition] = useState<Point>({ x: 60, y: 10 });
  // Refs hold these two values because handlers read them but nothing drawn depends on them, so
  // changing them needs no render.
  const showing = useRef(false);
  const insets = useRef({ top: 0, bottom: 0 });
  // Runs before the browser paints, so the icon does not flash at its starting place and then
  // jump. With a top inset of 47 it lands at y = 55. The insets are measured once per mount and
  // reused by every drag.
  useLayoutEffect(() => {
    insets.current = safeInsets();
    setPosition({ x: 60, y: insets.current.top + 8 });
  }, []);
  const move = ({ globalPosition }: { globalPosition: Point }) => {
    // The window size is read on each move, so a resize or rotation counts at the next drag event.
    const next = dragTarget(globalPosition.x, globalPosition.y, {
      width: window.innerWidth,
      height: window.innerHeight,
      topInset: insets.current.top,
      bottomInset: insets.current.bottom,
    });
    // A null target means the finger is too near an edge; the icon then waits at its last accepted
    // place until the finger comes back inside.
    if (next) setPosition(next);
  };
  const gestures = useTapGestures({
    onTap: () => {
      // While the list is up, the icon acts as a back button: the first tap closes an open detail
      // and the next closes the list. The flag clears when the promise from `showDebugger`
      // resolves, so closing the list by its button or the scrim resets it too.
      if (showing.current) {
        helper.closeTop();
        return;
      }
      // Set before the list opens, so a further tap is taken as a close.
      showing.current = true;
      void helper.showDebugger().then(() => (showing.current = false));
    },
    onDoubleTap: () => helper.hide(),
    onPanStart: move,
    onPanUpdate: move,
  });
  return (
    <div
      className="vqx-dbg-icon"
      data-testid="debugger-icon"
      role="button"
      aria-label="HTTP debugger"
      style={{ left: position.x, top: position.y, background: primaryColor(), padding: 6 }}
      {...gestures}
    >
      <BugIcon />
    </div>
  );
}

/** The debugger's layer above the page: the floating icon and the two sheets. */
export function DebuggerLayer({ helper }: { helper: DebuggerInterceptorHelper }) {
  // The helper replaces its state object on each change and otherwise returns the same one, so
  // this reads as a stable snapshot. A detail key has an effect only while the list is open,
  // because the detail is drawn inside that branch.
  const view = useSyncExternalStore(helper.subscribe, () => helper.state);
  return (
    <div className="vqx-dbg-layer">
      {view.listOpen ? (
        <div
          className="vqx-dbg-scrim"
          onClick={(event) => {
            // Clicks inside a sheet bubble up to the scrim; comparing the targets lets only a
            // click on the bare scrim close something.
            if (event.target === event.currentTarget) helper.closeTop();
          }}
        >
          {view.detailKey === null ? (
            <DebuggerList helper={helper} />
          ) : (
            <DebuggerDetail key={view.detailKey} helper={helper} recordKey={view.detailKey} />
          )}
        </div>
      ) : null}
      {view.iconShown ? <DebuggerIcon helper={helper} /> : null}
    </div>
  );
}
