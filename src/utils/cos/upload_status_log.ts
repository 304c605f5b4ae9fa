/**
 * Test builds only: every status an upload dialog enters, in order, so end-to-end tests can check the
 * sequence even where two statuses follow in one task and the first is never painted.
 */
const entered: string[] = [];

export function noteUploadStatus(label: string): void {
  if (__TEST_BUILD__) entered.push(label);
}

export function uploadStatuses(): readonly string[] {
  return [...entered];
}

export function clearUploadStatuses(): void {
  entered.length = 0;
}
