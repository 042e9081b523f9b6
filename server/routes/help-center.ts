import type { FastifyInstance } from 'fastify'

/**
 * The help page the app's help centre frames. Plain HTML with no script and no inline style, so
 * the server's content policy stands as it is; it may be framed by pages of this origin only.
 * Its stylesheet, a file of this origin too, sets it in the app's own fonts, where a page without
 * one is drawn in the browser's serif.
 */
export const HELP_PAGE = `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>帮助中心 · Help Center</title>
<link rel="stylesheet" href="helpcenter.css">
</head>
<body>
<h1>帮助中心 · Help Center</h1>
<h2>添加设备 · Adding a device</h2>
<p>在首页点击“+”，选择设备类型，按提示通过蓝牙为设备配置家庭 Wi-Fi。</p>
<p>Tap "+" on the home page, choose the device type and hand it your home Wi-Fi over Bluetooth.</p>
<h2>家庭与成员 · Families and members</h2>
<p>家庭创建者和管理员可以邀请成员；成员只能查看设备，不能修改设置。</p>
<p>The creator and the admins of a family invite members; members see the devices but change no settings.</p>
<h2>服务器 · Servers</h2>
<p>在“我的 › 服务器选择”中选择离您最近的服务器。</p>
<p>Choose the server nearest to you under Mine › Server Selection.</p>
</body>
</html>
`

/** The app's body font (App.vue), with the Chinese faces of Android and Linux named after it. */
export const HELP_PAGE_STYLE = `body {
  margin: 0;
  padding: 16px;
  font-family: -apple-system, BlinkMacSystemFont, 'Helvetica Neue', 'PingFang SC', 'Microsoft YaHei', sans-serif,
    'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', 'WenQuanYi Zen Hei';
  font-size: 15px;
  line-height: 1.6;
  color: #333;
}
h1 { font-size: 20px; }
h2 { font-size: 17px; margin-top: 24px; }
`

export function helpCenterRoutes(app: FastifyInstance): void {
  app.get('/helpcenter', async (_request, reply) => reply.type('text/html; charset=utf-8').send(HELP_PAGE))
  app.get('/helpcenter.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(HELP_PAGE_STYLE))
}
