// Fixed documents that the web host serves beside the app.

export const PRIVACY_POLICY = `Nivora 隐私政策

版本：2025 V1
生效日期：2025年12月1日

Nivora（以下简称“我们”）深知个人信息对您的重要性。我们仅收集提供服务所必需的最少信息，并尽力保护其安全。请您在使用前仔细阅读本政策。

一、我们收集的信息
1. 账号信息：您注册时填写的手机号码、昵称与密码。密码仅以不可逆的加密形式保存，任何人（包括我们）都无法读出原文。
2. 游客信息：以游客身份使用时，我们只保存您填写的昵称。
3. 资料信息：您主动填写的头像、昵称与个人介绍。
4. 使用记录：您的播放历史、收藏与下载记录，用于在不同设备与页面间为您保留学习进度。
5. 反馈信息：您在意见反馈中提交的文字、联系方式与图片。

二、我们如何使用信息
1. 为您提供内容浏览、播放、收藏、下载与通知服务。
2. 回复您的意见反馈。
3. 保障账号安全，例如在多次输入错误密码时暂时限制登录。
我们不会将您的个人信息用于广告推送，也不会出售给任何第三方。

三、信息的存储与保护
1. 会话凭证只以摘要形式保存，传输时请使用安全的网络连接。
2. 上传的图片以随机名称保存，仅用于您提交的资料与反馈。
3. 日志中不记录密码与会话凭证。

四、您的权利
1. 您可以随时在“我的—设置—个人资料”中修改头像、昵称与介绍。
2. 您可以在“播放历史”中清空浏览记录，在“我的—清除缓存”中清除下载记录。
3. 您可以通过“注销账号”退出登录。如需删除账号及全部数据，请通过意见反馈联系我们。

五、未成年人保护
未成年人请在监护人的陪同与同意下使用本应用。

六、政策的更新
本政策如有更新，我们将在应用内通知中公布。

七、联系我们
如您对本政策有任何疑问，请通过“我的—意见反馈”与我们联系。
`;

/**
 * A self-contained page: the styles are inline, the fonts are named from the device, and there are
 * no scripts or pictures, so it needs no companion files. The button links to "/", the root of
 * whichever host serves the page, so no origin has to be filled in. The doctype must stay the very
 * first text for browsers to use standards mode. The card's −20px top margin pulls it over the red
 * header, whose 40px bottom padding keeps the tagline clear. The text is a template literal, so a
 * backtick or a dollar sign followed by a brace would need escaping.
 */
export const SHARE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nivora · 佛法学习</title>
<style>
  body { margin: 0; font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #fafafa; color: #343434; }
  header { background: #DA4347; color: #fff; padding: 48px 24px 40px; text-align: center; }
  header h1 { margin: 0 0 8px; font-size: 28px; }
  header p { margin: 0; opacity: 0.85; }
  main { max-width: 480px; margin: -20px auto 40px; background: #fff; border-radius: 8px; padding: 24px;
    box-shadow: 0 2px 8px rgba(0, 0, 0, 0.08); }
  li { margin: 6px 0; }
  a.button { display: block; margin-top: 24px; padding: 14px; border-radius: 4px; background: #DA4347; color: #fff;
    text-align: center; text-decoration: none; font-size: 16px; }
  small { display: block; margin-top: 16px; color: #999; text-align: center; }
</style>
</head>
<body>
<header>
  <h1>Nivora</h1>
  <p>闻思修学，随时随地</p>
</header>
<main>
  <p>Nivora 汇集经典讲座、每日诵读、学习讲义与修行随笔，供大家免费学习。</p>
  <ul>
    <li>视频与音频：法师开示、课诵与引导静坐</li>
    <li>文档：讲义、笔记与思考题，可离线阅读</li>
    <li>图文：修行随笔与入门简介</li>
  </ul>
  <a class="button" href="/">在浏览器中打开 Nivora</a>
  <small>手机应用即将上架，敬请期待。</small>
</main>
</body>
</html>
`;
