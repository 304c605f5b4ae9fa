/** An empty box, 0 by 0 unless given a size: what views show when they have nothing to show. */
export function EmptyBox({
  width = 0,
  height = 0,
  testId,
}: {
  width?: number;
  height?: number;
  testId?: string;
}) {
  return <div style={{ width, height, flexShrink: 0 }} data-testid={testId} />;
}
