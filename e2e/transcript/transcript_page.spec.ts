/*
 * Drives the transcript page in a real browser against the local service, from reading and
 * playback to search, editing, translation, copying and proofreading. Each test resets the service
 * with its own seed and reaches the page through the file library, so no test depends on another's
 * edits. Within a test the steps share one page and build on each other, so their order matters.
 * Results are checked on screen and, where the app must keep them, in the stored library record as
 * well. Pictures are taken along the way through one helper that waits for motion to end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { libraryRecords } from '../helpers/opfs.ts';
import { screensDir, expectFitsWidth } from '../helpers/screens.ts';
import { openShell } from '../shell/helpers.ts';
import { resetWith } from '../helpers/service.ts';
import { playingWordStyle } from './helpers.ts';
import { showRowActions } from '../library/helpers.ts';

const SHOTS = `${screensDir}/transcript-page`;

/**
 * An empty animation list passes at once, and so do paused or finished animations. One that runs
 * without end would hold the wait until it times out. The width check comes before the picture, so
 * a page that fails it leaves no new screenshot.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Routes slide and fade in: the picture is taken once they stand still.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * These helpers return lazy locators that are resolved again on each use, so they stay valid after
 * rows are re-rendered. The index is zero-based: lineText(page, 1) is the second line.
 */
const bar = (page: Page) => page.getByTestId('voice-text-play-bar').first();
const lines = (page: Page) => page.getByTestId('voice-text-page').getByTestId('voice-text-line');
const lineText = (page: Page, i: number) => lines(page).nth(i).getByTestId('voice-text-row-text');

/** The sample item's transcript, opened from the file library's row. */
async function openSample(
  page: Page,
  seed: Parameters<typeof resetWith>[1] = { users: [{ bname: '测试用户' }] },
) {
  // The reset comes first because it yields the token the shell is opened with.
  const [token] = await resetWith(page.request, seed);
  await openShell(page, { token });
  await page.getByTestId('main-tab-item-1').tap();
  const row = page.getByTestId('folder-row').filter({ hasText: '示例_产品讨论会' });
  await showRowActions(row);
  await row.getByTestId('folder-row-convert').tap();
  await expect(page.getByTestId('voice-text-page')).toBeVisible();
}

test('the sample transcript: read, follow the audio, search, edit a line and rename a speaker', async ({
  page,
}) => {
  await openSample(page);
  await expect(page.getByTestId('voice-text-name')).toHaveText('示例_产品讨论会');
  await expect(lines(page)).toHaveCount(5);
  await expect(lineText(page, 0)).toHaveText('大家好，今天我们讨论新产品的发布计划。');
  await expect(lines(page).nth(0).getByTestId('voice-text-row-speaker')).toHaveText('说话人1');
  await expect(lines(page).nth(0).getByTestId('voice-text-row-translation')).toContainText('Hello everyone');
  // Both pictures of line 1 are read from the library's image folder.
  const pictures = lines(page).nth(0).locator('img.voice-text-row__picture');
  // evaluateAll does not wait for elements, so the count is settled first. naturalWidth stays 0
  // until an image has loaded, hence the poll; a broken picture would keep its entry false.
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  // The dark theme: the page stands on its dark background.
  expect(
    await page.getByTestId('voice-text-page').evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(14, 15, 19)');
  await shot(page, 'page');

  // A tap on a word of line 2 plays from there; the playing word turns red and underlined.
  await lineText(page, 1).getByText('进', { exact: true }).tap();
  await expect(bar(page).getByTestId('player-button-pause')).toBeVisible();
  const playing = page.locator('.voice-text-word--playing').first();
  await expect(playing).toBeVisible();
  expect(await playingWordStyle(page.getByTestId('voice-text-page'))).toEqual([
    'rgb(248, 55, 50)',
    'underline',
  ]);
  // The word moves on with the audio.
  const firstWord = await playing.textContent();
  await expect
    .poll(() => page.locator('.voice-text-word--playing').first().textContent())
    .not.toBe(firstWord);
  // The slider's value is a string, so it is turned into a number before the comparison.
  await expect
    .poll(() => page.getByTestId('voice-text-slider').inputValue().then(Number))
    .toBeGreaterThan(8000);
  await shot(page, 'playing');
  // Playback must be stopped before the search: the play button seen after stepping proves
  // something only if the audio was at rest beforehand.
  await bar(page).getByTestId('player-button-pause').tap();
  await expect(bar(page).getByTestId('player-button-play')).toBeVisible();

  // Search: "发布" stands in lines 1 and 4; stepping moves the player there without playing.
  const search = page.getByTestId('voice-text-search');
  await search.tap();
  await search.locator('input').fill('发布');
  await search.locator('input').press('Enter');
  await expect(page.getByTestId('voice-text-search-count')).toHaveText('1/2');
  // The counter counts matches, while this counts highlighted characters: 2 matches of 2
  // characters each give 4.
  await expect(page.locator('.voice-text-word--hit')).toHaveCount(4);
  await shot(page, 'search');
  await page.getByTestId('voice-text-search-down').tap();
  await expect(page.getByTestId('voice-text-search-count')).toHaveText('2/2');
  await expect(bar(page).getByTestId('player-button-play')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('voice-text-slider').inputValue().then(Number))
    .toBeGreaterThan(23000);
  // Submitting an empty query closes the search bar.
  await search.locator('input').fill('');
  await search.locator('input').press('Enter');
  await expect(page.getByTestId('voice-text-search-bar')).toHaveCount(0);

  // Edit: the first line gets a character; "保存" stores it with its neighbour's times.
  await page.getByTestId('voice-text-edit').tap();
  const editPage = page.getByTestId('voice-text-edit-page');
  await expect(editPage).toBeVisible();
  const field = editPage.getByTestId('voice-text-edit-line').first().locator('textarea');
  await expect(field).toHaveValue('大家好，今天我们讨论新产品的发布计划。');
  await shot(page, 'edit');
  await field.focus();
  // The caret goes to the end and the character is typed there; fill would replace the whole line
  // instead.
  await field.press('End');
  await field.pressSequentially('吧');
  await expect(field).toHaveValue('大家好，今天我们讨论新产品的发布计划。吧');
  await page.getByTestId('voice-text-save').tap();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(editPage).toHaveCount(0);
  await expect(lineText(page, 0)).toHaveText('大家好，今天我们讨论新产品的发布计划。吧');
  // The stored record is polled, since the toast and the updated row do not by themselves show
  // what was written. The added character must be a word of its own, last in the list, with the
  // same startTime as the word before it.
  await expect
    .poll(async () => {
      const [sample] = await libraryRecords(page);
      const first = (
        sample.voiceTexts as { text: string; words: { text: string; startTime: number }[] }[]
      )[0];
      const words = first.words;
      return [
        first.text.endsWith('吧'),
        words.at(-1)?.text,
        words.at(-1)?.startTime === words.at(-2)?.startTime,
      ];
    })
    .toEqual([true, '吧', true]);

  // Rename 说话人2 in every line: the sheet's answer is stored and every mounted row shows it.
  await lines(page).nth(1).getByTestId('voice-text-row-speaker').tap();
  await expect(page.getByTestId('modify-speaker-sheet')).toBeVisible();
  await page.getByTestId('modify-speaker-input').fill('王经理');
  await shot(page, 'speaker-sheet');
  await page.getByTestId('modify-speaker-confirm').tap();
  await expect(page.getByTestId('modify-speaker-sheet')).toHaveCount(0);
  await expect
    .poll(() => lines(page).getByTestId('voice-text-row-speaker').allTextContents())
    .toEqual(['说话人1', '王经理', '说话人1', '王经理', '说话人1']);
  await expect
    .poll(async () => {
      const [sample] = await libraryRecords(page);
      return (sample.voiceTexts as { speakerName: string }[]).map((l) => l.speakerName);
    })
    .toEqual(['说话人1', '王经理', '说话人1', '王经理', '说话人1']);
  await shot(page, 'renamed');
});

test('the menu, the translation sheet and a translation into Japanese', async ({ page }) => {
  await openSample(page);
  await page.getByTestId('voice-text-menu-button').tap();
  await expect(page.getByTestId('voice-text-menu')).toBeVisible();
  await expect(page.getByTestId('voice-text-menu')).toContainText('区分说话人');
  await expect(page.getByTestId('voice-text-menu')).toContainText('显示时间');
  await shot(page, 'menu');
  // Flipping the switch also closes the menu, so the rows can be checked without dismissing it.
  await page.getByTestId('voice-text-switch-showTime').tap();
  await expect(page.getByTestId('voice-text-menu')).toHaveCount(0);
  await expect(lines(page).first().locator('.voice-text-row__time')).toHaveCount(0);

  await page.getByTestId('voice-text-translate').tap();
  await expect(page.getByTestId('voice-text-translate-sheet')).toBeVisible();
  await expect(page.getByTestId('voice-text-translate-sheet')).toContainText('选择翻译的语言');
  await shot(page, 'translate-sheet');

  // 日语 on the wheel, then "确定": the lines fill with the service's Japanese answers, in order.
  await page.getByTestId('voice-text-language-wheel').evaluate((wheel) => {
    const scroller = wheel.querySelector<HTMLElement>('.k-wheel__scroller')!;
    scroller.scrollTop = 2 * Number((wheel as HTMLElement).dataset.itemExtent);
    scroller.dispatchEvent(new Event('scrollend'));
  });
  await page.getByTestId('voice-text-translate-confirm').tap();
  await expect(page.getByTestId('voice-text-translate-sheet')).toHaveCount(0);
  // Each answer is the source line behind a "[ja] " prefix, so checking the first and the last
  // line shows that answers landed on their own rows.
  await expect(lines(page).nth(0).getByTestId('voice-text-row-translation')).toHaveText(
    '[ja] 大家好，今天我们讨论新产品的发布计划。',
  );
  await expect(lines(page).nth(4).getByTestId('voice-text-row-translation')).toHaveText(
    '[ja] 好的，请大家会后整理各自的任务清单。',
  );
  await expect(page.getByTestId('voice-text-status')).toHaveCount(0);
  await shot(page, 'translated');
});

test('copy puts the whole transcript on the clipboard, one line per speaker turn', async ({
  page,
  context,
}) => {
  // Both permissions are granted up front, because the test itself reads the clipboard back from
  // within the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSample(page);
  await page.getByTestId('voice-text-copy').tap();
  await expect(page.getByText('复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The exact list also rules out speaker names, times and a trailing line break, which would
  // leave an empty sixth entry.
  expect(copied.split('\r\n')).toEqual([
    '大家好，今天我们讨论新产品的发布计划。',
    '我先介绍一下进度，录音和转写功能已经完成。',
    '很好，翻译和导出功能也要尽快上线。',
    '预计下个月初完成测试，月底正式发布。',
    '好的，请大家会后整理各自的任务清单。',
  ]);
});

// Traced through: 32 covers 19 and drops to 22, which covers 21 and drops to 12, which is less
// than 17, so the third check is not made.
test('proofreading stops where the AI quota runs out; the done lines show their boxes', async ({ page }) => {
  // A check asks for the line's length (19, 21, 17, ...) and every answer counts 10 words: 32 words
  // cover lines 1 and 2, and the 12 left do not cover line 3.
  await openSample(page, {
    payment: 1,
    users: [{ bname: '测试用户', bvip: '0', quotas: { AI_WORDS: { leftWords: 32 } } }],
  });
  // The one scripted answer serves both checks, so both boxes show the same sentence. Its
  // total_tokens is the 10 taken off per answer.
  const scripted = await page.request.post('/__control/script', {
    data: {
      path: '/recordapi/api/singleSession',
      data: { result: '校对后的句子。', usage: { total_tokens: 10 } },
    },
  });
  expect(scripted.ok()).toBe(true);
  await page.getByTestId('voice-text-proofread').tap();
  await expect(page.getByText(/不足,请先开通会员/)).toBeVisible();
  const boxes = page.getByTestId('voice-text-page').getByTestId('voice-text-row-proofread');
  await expect(boxes).toHaveCount(2);
  await expect(boxes.first()).toHaveText('校对:校对后的句子。');
  await expect(page.getByTestId('voice-text-status')).toHaveCount(0);
  // The membership page the shortage opened goes; the menu now offers the proofread switch.
  await expect(page.getByText('会员中心')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('会员中心')).toHaveCount(0);
  await page.getByTestId('voice-text-menu-button').tap();
  await expect(page.getByTestId('voice-text-menu')).toContainText('显示校对结果');
  await page.getByTestId('voice-text-menu').press('Escape');
  // A partial run still marks the record as proofread. Lines that were not reached hold an empty
  // string, not a missing field.
  await expect
    .poll(async () => {
      const [sample] = await libraryRecords(page);
      return [
        sample.isProofread,
        (sample.voiceTexts as { proofreadText: string }[]).map((l) => l.proofreadText),
      ];
    })
    .toEqual([true, ['校对后的句子。', '校对后的句子。', '', '', '']]);
  await shot(page, 'proofread');
});

test('while a translation runs the page shows it and a back press keeps the page with the white toast', async ({
  page,
}) => {
  await openSample(page);
  // The hanging answer keeps the translation in progress for the rest of the test, so the checks
  // below don't race its completion.
  const held = await page.request.post('/__control/script', {
    data: { path: '/api/vqx-interface-call/getTextTranslate', hang: true },
  });
  expect(held.ok()).toBe(true);
  await page.getByTestId('voice-text-translate').tap();
  // The wheel is left alone here: the preselected language will do, as no answer is awaited.
  await page.getByTestId('voice-text-translate-confirm').tap();
  await expect(page.getByTestId('voice-text-status')).toHaveText('正在翻译中...');
  await expect(page.getByTestId('voice-text-translate').locator('[role="img"]')).toHaveCSS(
    'background-color',
    'rgb(248, 55, 50)',
  );
  // The running status was seen above, so this back press is sure to fall within the translation.
  // The page must survive it and explain itself with the toast.
  await page.goBack();
  const toast = page.getByText('当前正在翻译中,请稍后再退出');
  await expect(toast).toBeVisible();
  await expect(page.getByTestId('voice-text-page')).toBeVisible();
  await shot(page, 'translating-back');
});
