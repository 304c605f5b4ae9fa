// Draws the import guide's pictures (public/assets/folder/import/*.png): the two messenger cards and
// the step pictures of the guide page. Our own drawings, rendered by the system Chromium at 2x.
// Usage: node scripts/make-import-guide-images.mjs
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

/**
 * The trailing slash matters: the screenshot path is made by joining this string and the file name
 * directly.
 */
const outDir = fileURLToPath(new URL('../public/assets/folder/import/', import.meta.url));

/**
 * A CSS fragment pasted into double-quoted style attributes, so the font names use single quotes
 * and the text ends with a semicolon for the declarations that follow it.
 */
const font = `font-family: 'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif;`;

/**
 * Returns the same width, height and html shape as panel, which is all the drawing loop reads. The
 * size appears in both the fields and the markup, and the two must agree or the picture is cropped
 * or gets an empty margin.
 */
function card(color, glyph, label) {
  return {
    width: 128,
    height: 56,
    html: `<div style="width:128px;height:56px;border-radius:10px;background:${color};display:flex;align-items:center;
      justify-content:center;gap:8px;color:#fff;${font}font-size:15px;font-weight:700">${glyph}<span>${label}</span></div>`,
  };
}

/**
 * The small circles use the green of the card this glyph is placed on, so they look like holes in
 * the white shape. Changing the card's colour means changing them too; the same holds for the blue
 * in the next glyph.
 */
const bubble = `<svg width="24" height="24" viewBox="0 0 24 24"><ellipse cx="10" cy="10" rx="8" ry="6.5" fill="#fff"/>
  <ellipse cx="16" cy="15" rx="6" ry="5" fill="#fff" opacity="0.8"/><circle cx="7.5" cy="9" r="1.2" fill="#07C160"/>
  <circle cx="12.5" cy="9" r="1.2" fill="#07C160"/></svg>`;
const penguin = `<svg width="24" height="24" viewBox="0 0 24 24"><ellipse cx="12" cy="13" rx="7" ry="9" fill="#fff"/>
  <ellipse cx="12" cy="16" rx="4.5" ry="5" fill="#1D9BF0" opacity="0.25"/><circle cx="9.5" cy="9" r="1.3" fill="#1D9BF0"/>
  <circle cx="14.5" cy="9" r="1.3" fill="#1D9BF0"/><path d="M9 12 q3 2 6 0" stroke="#F5A623" stroke-width="1.6" fill="none"/></svg>`;

/**
 * Returns a fragment to be placed inside a panel, not a picture of its own. The title and body go
 * in unescaped, so a "<" or "&" in them would be read as markup.
 */
function step(number, title, body) {
  return `<div style="display:flex;gap:12px;align-items:flex-start;margin:0 0 14px">
    <div style="flex:none;width:26px;height:26px;border-radius:13px;background:#F83732;color:#fff;font-size:14px;
      display:flex;align-items:center;justify-content:center;font-weight:700">${number}</div>
    <div><div style="color:#fff;font-size:15px;font-weight:700;margin-bottom:4px">${title}</div>
    <div style="color:rgba(255,255,255,0.7);font-size:13px;line-height:1.5">${body}</div></div></div>`;
}

/**
 * With border-box the padding counts inside the 375 px, leaving 335 px for content. The height
 * does not grow with the text: whatever runs past it is cut off by the screenshot's clip.
 */
function panel(height, inner) {
  return {
    width: 375,
    height,
    html: `<div style="width:375px;height:${height}px;box-sizing:border-box;padding:18px 20px;${font}
      background:#1A1C23;border-radius:0">${inner}</div>`,
  };
}

/**
 * The highlight ring is a box-shadow, which takes no layout space, so the marked tile stays in
 * line with its neighbours. Four 64 px tiles use 256 of the panel's 335 px.
 */
const appTile = (
  label,
  color,
  highlight = false,
) => `<div style="display:flex;flex-direction:column;align-items:center;
  gap:6px;width:64px"><div style="width:48px;height:48px;border-radius:12px;background:${color};
  ${highlight ? 'box-shadow:0 0 0 3px #F83732;' : ''}"></div><div style="color:#fff;font-size:11px">${label}</div></div>`;

/**
 * Keys are the output file names. Step numbers run across pictures: the first panel shows 1 and 2,
 * and the Android and iOS panels each show their own step 3.
 */
const images = {
  'wx_import.png': card('#07C160', bubble, '微信导入'),
  'qq_import.png': card('#1D9BF0', penguin, 'QQ导入'),
  'import_01.png': panel(
    224,
    `<div style="color:#fff;font-size:17px;font-weight:700;margin-bottom:16px">从微信或QQ导入音频</div>
     ${step(1, '打开聊天中的文件', '在微信或QQ的聊天里点开要导入的音频或视频文件。')}
     ${step(2, '点击右上角「…」', '在文件预览页打开更多菜单，选择「用其他应用打开」。')}`,
  ),
  'import_android.png': panel(
    190,
    `${step(3, '选择本应用', '在弹出的应用列表中点选本应用，文件会自动导入到文件库。')}
     <div style="display:flex;justify-content:space-around;margin-top:6px">
       ${appTile('文件管理', '#3A3D46')}${appTile('本应用', '#F83732', true)}${appTile('音乐', '#3A3D46')}${appTile('更多', '#3A3D46')}
     </div>`,
  ),
  'import_ios.png': panel(
    190,
    `${step(3, '在分享面板中选择本应用', '在系统分享面板的应用一栏左右滑动，点选本应用即可导入。')}
     <div style="display:flex;justify-content:space-around;margin-top:6px">
       ${appTile('隔空投送', '#3A3D46')}${appTile('本应用', '#F83732', true)}${appTile('备忘录', '#3A3D46')}${appTile('更多', '#3A3D46')}
     </div>`,
  ),
  'import_bottom.png': {
    width: 180,
    height: 44,
    html: `<div style="width:180px;height:44px;${font}color:rgba(255,255,255,0.6);font-size:11px;text-align:center;
      line-height:1.8;white-space:nowrap">支持 mp3、wav、m4a 等音频<br>以及 mp4、flv、3gp 视频</div>`,
  },
};

mkdirSync(outDir, { recursive: true });
/**
 * The launch stays outside the try, since a failed launch leaves no browser for finally to close.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // Sizes are given in CSS pixels and doubled here, so the 128 × 56 card becomes a 256 × 112 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [name, { width, height, html }] of Object.entries(images)) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${html}</body></html>`,
    );
    // Leaving out the default white background keeps the area outside the cards' rounded corners,
    // and behind the bottom caption, transparent.
    await page.screenshot({
      path: `${outDir}${name}`,
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
  }
} finally {
  await browser.close();
}
console.log(`import guide images written to ${outDir}`);
