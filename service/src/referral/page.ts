// The referral page's markup: one small mobile page without scripts or outside files. Its colours
// and fonts are the app's (app/src/theme.css, app/src/styles.css), written out here because the page
// is served without the app's build.

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `
body{margin:0;background:#f7f8fa;color:#323233;font-size:16px;line-height:1.5;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;-webkit-text-size-adjust:100%}
main{max-width:480px;margin:0 auto;padding:16px}
.gift{display:flex;align-items:center;justify-content:center;height:120px;border-radius:12px;background:linear-gradient(135deg,#e8534a,#f29b6c);color:#fff;font-size:40px;font-weight:700}
h1{font-size:20px;margin:16px 0 4px;text-align:center}
.lead{margin:0 0 16px;text-align:center;color:#646566}
form,.done{background:#fff;border-radius:12px;padding:16px}
label{display:block;margin:0 0 4px;font-size:14px;color:#646566}
input{box-sizing:border-box;width:100%;font-size:16px;padding:10px 12px;border:1px solid #dcdee0;border-radius:8px;margin:0 0 12px;color:#323233;background:#fff}
.row{display:flex;gap:8px}
.row input{flex:1;min-width:0}
button{font-size:16px;border-radius:999px;padding:10px 16px;border:1px solid #0a6bc9;cursor:pointer}
.send{background:#fff;color:#0a6bc9;white-space:nowrap;margin:0 0 12px;border-radius:8px}
.primary{display:block;width:100%;background:#0a6bc9;color:#fff;margin-top:4px}
.message{margin:0 0 12px;font-size:14px}
.message.error{color:#d9001b}
.message.info{color:#067a3a}
:focus-visible{outline:2px solid #0a6bc9;outline-offset:2px}
.done h2{font-size:20px;color:#067a3a;margin:0 0 8px;text-align:center}
.done p{margin:8px 0}
`;

function document(title: string, styleNonce: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${styleNonce}">${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** A text shown above the form's button: a refusal, or that the code went out. */
export interface FormNotice {
  kind: 'error' | 'info';
  text: string;
}

export interface FormPage {
  /** The form's action address (this page's own). */
  action: string;
  token: string;
  /** The referrer's id as it came in the link, passed on untouched; '' when none. */
  recommend: string;
  mobile: string;
  notice: FormNotice | null;
  styleNonce: string;
  /** The link names an account: the friend and the referrer both get an envelope. */
  invited: boolean;
}

/** The registration form: mobile, a button that sends the code, the code, the password. */
export function formPage(page: FormPage): string {
  const notice = page.notice
    ? `<p class="message ${page.notice.kind}" role="${page.notice.kind === 'error' ? 'alert' : 'status'}">${escapeHtml(page.notice.text)}</p>`
    : '';
  return document(
    page.invited ? '注册Vardeno，领停车红包' : '注册Vardeno',
    page.styleNonce,
    `${
      page.invited
        ? '<div class="gift" aria-hidden="true">10元</div>\n<h1>好友邀请你加入Vardeno</h1>\n<p class="lead">完成注册，你和邀请你的好友各得10元停车红包。</p>'
        : '<h1>加入Vardeno</h1>\n<p class="lead">注册账号，从此停车不再难。</p>'
    }
<form method="post" action="${escapeHtml(page.action)}">
<input type="hidden" name="token" value="${escapeHtml(page.token)}">
<input type="hidden" name="recommend" value="${escapeHtml(page.recommend)}">
<label for="mobile">手机号码</label>
<input id="mobile" name="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号码" value="${escapeHtml(page.mobile)}">
<label for="code">验证码</label>
<div class="row"><input id="code" name="code" inputmode="numeric" maxlength="10" autocomplete="one-time-code" placeholder="请输入验证码"><button class="send" type="submit" name="step" value="send">获取验证码</button></div>
<label for="password">密码</label>
<input id="password" name="password" type="password" maxlength="64" autocomplete="new-password" placeholder="请设置不少于6位的密码">
${notice}<button class="primary" type="submit" name="step" value="register">注册</button>
</form>`,
  );
}

/** After the registration: what was done and how to go on in the app. */
export function donePage(styleNonce: string, mobile: string, invited: boolean): string {
  const envelope = invited
    ? '<p>邀请你的好友和你各得一个10元停车红包：在应用“我的”页面的“停车红包”中查看，预订车位时可抵扣停车费。</p>'
    : '';
  return document(
    '注册成功',
    styleNonce,
    `<section class="done" role="status">
<h2>注册成功</h2>
<p>账号 ${escapeHtml(mobile)} 已注册，欢迎加入Vardeno。</p>
<p>下载并打开Vardeno应用，用这个手机号码和刚才设置的密码登录，即可查找车位、预订停车。</p>
${envelope}
</section>`,
  );
}
