/*
 * Builds two small Chinese HTML pages once, when the module loads, and answers GET and HEAD
 * requests with them. One helper sets a title and paragraphs into a fixed template and returns a
 * complete reply. Both routes hand out the same reply object on each request, so nothing
 * downstream may change it.
 */
import type { Reply } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';

/**
 * The user agreement and the privacy policy, at the addresses the test build's settings name
 * ("/pages/agreement.html", "/pages/privacy.html"). The app shows them in its sandboxed web view.
 */
function page(title: string, paragraphs: readonly string[]): Reply {
  // Paragraphs and title go into the markup as written, so a "<" or "&" meant as text has to be
  // passed as an entity.
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.6 sans-serif; color: #222; background: #fff; }
h1 { margin: 0 0 12px; font-size: 20px; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
  return {
    status: 200,
    headers: { 'content-type': 'text/html;charset=UTF-8', 'cache-control': 'no-store' },
    body: html,
  };
}

const agreement = page('用户协议', [
  '欢迎使用录音转文字。在使用本应用前，请仔细阅读本协议。',
  '一、本应用提供录音、语音转文字、文字转语音及音频处理等服务。',
  '二、您应当合法使用本应用，不得利用本应用从事违法违规活动。',
  '三、您上传或录制的内容由您自行负责；我们仅在提供服务所必需的范围内处理这些内容。',
  '四、会员及资源包的购买、使用与退款以页面公示的规则为准。',
]);

const privacy = page('隐私政策', [
  '我们重视您的隐私。本政策说明我们如何收集、使用和保护您的信息。',
  '一、我们仅在您使用相应功能时申请麦克风、相册等权限。',
  '二、录音文件默认保存在您的设备上；仅在您使用云端转写或云端备份时上传。',
  '三、我们不会向第三方出售您的个人信息。',
]);

export const pageRoutes: readonly Route[] = [
  { method: ['GET', 'HEAD'], path: '/pages/agreement.html', handle: () => agreement },
  { method: ['GET', 'HEAD'], path: '/pages/privacy.html', handle: () => privacy },
];
