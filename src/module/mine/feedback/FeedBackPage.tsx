/** STAND-IN until the feedback form is built: a page with the form's title that says so. */
import { StandInPage } from '../../main/StandInPage.tsx';

export const feedBackTitle = '建议反馈';

export function FeedBackPage({ title, hint }: { title?: string; hint?: string }) {
  return (
    <StandInPage title={title ?? feedBackTitle}>
      {hint !== undefined && <p className="stand-in__label">{hint}</p>}
    </StandInPage>
  );
}
