// The maker's privacy page, which the app shows in its web view. Like any real site it
// sets its own background and text colours: the frame around it may be dark or clear.
export const PRIVACY_PAGE_PATH = '/xy/yinsi-zerki';

export const PRIVACY_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<meta name="color-scheme" content="light">
<style>html{background:#fff;color:#222;color-scheme:light}body{font-family:sans-serif;line-height:1.6;margin:0 auto;max-width:640px;padding:16px;background:#fff;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head>
<body>
<h1>隐私政策</h1>
<p>本页面由本地开发服务提供，仅用于开发与测试。</p>
<h2>我们收集的信息</h2>
<p>登录时使用的手机号码，以及您主动提交的创作内容和上传的音频文件。</p>
<h2>信息的使用</h2>
<p>上述信息仅用于提供歌曲创作、作品保存与播放服务，不会用于其他目的。</p>
<h2>您的权利</h2>
<p>您可以随时在应用内注销账号，注销后我们将删除您的账号与作品数据。</p>
</body>
</html>
`;
