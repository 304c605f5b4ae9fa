/**
 * The plain page that stands where a later page of the app will be: its title and a line saying it
 * is not built yet, so a tester knows what they reached.
 */
import type { ReactNode } from 'react';
import { BaseScaffold } from '../../base/ui/scaffold/BaseScaffold.tsx';

export const NOT_BUILT_TEXT = '（尚未实现）';

export function StandInLabel({ label, testId }: { label: string; testId?: string }) {
  return (
    <p className="stand-in__label" data-testid={testId ?? 'stand-in-label'}>
      {label}
      {NOT_BUILT_TEXT}
    </p>
  );
}

export function StandInPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <BaseScaffold appBarTitleText={title} backgroundColor="#0E0F13" testId="stand-in-page">
      <div className="stand-in">
        <StandInLabel label={title} />
        {children}
      </div>
    </BaseScaffold>
  );
}
