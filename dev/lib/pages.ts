// The product's web pages as the stand-in serves them: plain Chinese HTML.

function page(title: string, paragraphs: string[]): string {
  // One p element per paragraph, indented to line up with the h1. The join leaves no line break at
  // the end because the template supplies it.
  const body = paragraphs.map((p) => `    <p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>body{font-family:sans-serif;margin:1.5em;line-height:1.7;color:#222}h1{font-size:1.4em}</style>
  </head>
  <body>
    <h1>${title}</h1>
${body}
  </body>
</html>
`;
}

/**
 * Keys are whole paths with leading slash and suffix, so a lookup matches only the exact string.
 * The pages are built once, when the module loads.
 */
export const PAGES: Record<string, string> = {
  '/download/user-agreement.html': page('用户协议', [
    '欢迎使用 Velmora。使用本应用即表示您同意本协议的全部内容。',
    '本应用为英语单词学习工具，学习内容由在线语言模型生成，仅供学习参考。',
    '请妥善保管您的账户信息，不要将验证码告诉他人。',
  ]),
  '/download/user-privacy.html': page('隐私政策', [
    'Velmora 重视您的隐私。您的学习记录保存在您的设备上。',
    '登录时我们会使用您的手机号码发送验证码；使用统计仅包含设备型号、应用版本和网络地址。',
    '您可以随时在应用内注销账户。',
  ]),
  '/download.html': page('下载 Velmora', [
    'Velmora 是面向中文学习者的英语词汇学习应用。',
    '请在 Android 手机上下载并安装最新版本。',
  ]),
  '/support/chat.html': page('在线客服', [
    '您好，这里是 Velmora 在线客服。',
    '请描述您遇到的问题，我们会尽快回复。',
  ]),
};
