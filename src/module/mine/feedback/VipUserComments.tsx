/**
 * The carousel of user comments over the membership page: loads once, shows nothing below two
 * comments, and otherwise steps one comment up every 3 s without end while its page is the top route
 * and the document is visible.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiRequest } from '../../../api/api_request.ts';
import { useIsCurrentRoute } from '../../../base/ui/navigator/route_context.ts';
import { utilsLog } from '../../../utils/log.ts';
import './feedback.css';

export const COMMENT_STEP_MS = 3000;
/** A comment's share of the box height: about three show at once. */
const ROW_PERCENT = 31;

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function useDocumentVisible(): boolean {
  return useSyncExternalStore(
    subscribeVisibility,
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

export function VipUserComments() {
  const [comments, setComments] = useState<readonly string[]>([]);
  const [step, setStep] = useState(0);
  const asked = useRef(false);
  const current = useIsCurrentRoute();
  const visible = useDocumentVisible();

  useEffect(() => {
    // Once per opening; a development render runs effects twice.
    if (asked.current) return;
    asked.current = true;
    ApiRequest.getVipMarquee().then(
      (list) => {
        if (list !== null && list.length > 0) setComments(list);
      },
      (error: unknown) => utilsLog(`VipUserComments getData error: ${String(error)}`),
    );
  }, []);

  const running = comments.length >= 2 && current && visible;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setStep((s) => s + 1), COMMENT_STEP_MS);
    return () => clearInterval(timer);
  }, [running]);

  if (comments.length < 2) return null;
  // The one leaving above, the three in view and the one coming in below, keyed by their place in the
  // endless sequence so each slides rather than being redrawn.
  const rows = [];
  for (let place = step - 1; place <= step + 3; place++) {
    if (place < 0) continue;
    const text = comments[place % comments.length] ?? '';
    rows.push(
      <div
        key={place}
        className="vip-comments__row"
        style={{ transform: `translateY(${(place - step) * 100}%)`, height: `${ROW_PERCENT}%` }}
        data-testid={place === step ? 'vip-comment-first' : 'vip-comment'}
      >
        <span className="vip-comments__pill">{text}</span>
      </div>,
    );
  }
  return (
    <div className="vip-comments" data-testid="vip-comments">
      {rows}
    </div>
  );
}
