import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readLog, type LogEntry, resetWith } from '../helpers/service.ts';
import { openShell } from '../shell/helpers.ts';
import { shot } from './helpers.ts';

const aiPath = '/recordapi/api/singleSession';

/** The AI host's questions (its preflights left out), oldest first. */
async function aiQuestions(request: APIRequestContext): Promise<LogEntry[]> {
  return (await readLog(request, { path: aiPath, origin: 'ai' })).filter((entry) => entry.method === 'POST');
}

test('"会议纪要": the sample item opens on its transcript with the AI sheet, which asks the AI host and shows the answer', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  await openShell(page, { token });
  await page.getByTestId('home-card-1').tap();
  const minutesPage = page.getByTestId('meeting-minutes-page');
  await expect(minutesPage.getByText('会议纪要')).toBeVisible();
  const row = minutesPage.getByTestId('files-list-row').filter({ hasText: '示例_产品讨论会' });
  await expect(row).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'meeting-minutes-page');

  await row.getByTestId('files-list-action').tap();
  await expect(page.getByTestId('voice-text-page')).toBeVisible();
  const sheet = page.getByTestId('meeting-minutes');
  await expect(sheet).toBeVisible();
  const summary = page.getByTestId('mm-tab-0');
  await expect(summary).toHaveAttribute('data-state', 'success');
  await expect(summary.getByTestId('mm-text')).toContainText('本地服务生成');

  // One request per piece, at the AI origin, with nothing but the question.
  const asked = await aiQuestions(request);
  expect(asked.length).toBeGreaterThan(0);
  for (const entry of asked) {
    expect(Object.keys(entry.body as object)).toEqual(['issue']);
    expect((entry.body as { issue: string }).issue.startsWith('将以下内容生成概要总结:')).toBe(true);
    expect(entry.headers.authorization).toBeUndefined();
  }

  // 88 % of the screen, four tabs with their pictures.
  const box = await sheet.boundingBox();
  expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.88));
  const tabs = page.getByTestId('mm-tab-button');
  await expect(tabs).toHaveText(['全文概要', '章节速览', '发言总结', '会议纪要']);
  for (const img of await tabs.locator('img').all()) {
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
  }
  await page.waitForTimeout(400);
  await shot(page, 'meeting-minutes-sheet');

  // Tab 2 asks once per speaker.
  const before = asked.length;
  await tabs.nth(2).tap();
  await expect(page.getByTestId('mm-tab-2')).toHaveAttribute('data-state', 'success');
  const perSpeaker = (await aiQuestions(request)).slice(before);
  expect(perSpeaker.length).toBeGreaterThan(0);
  for (const entry of perSpeaker) {
    expect((entry.body as { issue: string }).issue).toMatch(/^将以下内容生成概要总结:\n[^\n]+:\n/);
  }
  await shot(page, 'meeting-minutes-speakers');

  await page.getByTestId('mm-copy').tap();
  await expect(page.getByTestId('toast')).toHaveText('已复制');

  // A tap above the sheet keeps it; "关闭" closes it.
  await page.mouse.click(195, 40);
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  await page.getByTestId('mm-close').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('voice-text-page')).toBeVisible();
});
