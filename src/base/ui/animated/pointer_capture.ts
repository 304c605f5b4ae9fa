/** Takes the pointer once a drag has begun (not on down: a capture on down turns a tap's click away). */
export function captureOnce(el: Element, pointerId: number): void {
  // jsdom has no pointer capture.
  if (typeof el.hasPointerCapture !== 'function') return;
  if (!el.hasPointerCapture(pointerId)) el.setPointerCapture(pointerId);
}
