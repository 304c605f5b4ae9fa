/*
 * Frames one block of a gallery page under a heading, with an optional test id.
 */
import type { ReactNode } from 'react';

export function Section({
  title,
  children,
  testId,
}: {
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <section className="kit-section" data-testid={testId}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}
