/**
 * What the button harnesses share: each button runs one action and files its answer under the
 * button's id ("pending" while it runs), where the end-to-end tests wait for it.
 */
export function actionRunner(
  results: Record<string, unknown>,
  changed: () => void,
): (name: string, run: () => Promise<unknown>) => () => void {
  return (name, run) => () => {
    results[name] = 'pending';
    changed();
    run().then(
      (value) => {
        results[name] = value ?? null;
        changed();
      },
      (error: unknown) => {
        results[name] = `threw: ${String(error)}`;
        changed();
      },
    );
  };
}

export const buttonStyle = {
  padding: '8px 12px',
  borderRadius: 6,
  border: 'none',
  background: 'var(--color-primary)',
  color: '#fff',
  fontSize: 14,
} as const;
