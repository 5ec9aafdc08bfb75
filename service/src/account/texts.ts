import { LOGIN_WINDOW_MINUTES } from './loginLimiter.ts';

// Texts of the account actions, shown to the user as they are. Some are compared by the app
// ("密码不能为空", "手机号码已存在", "手机号码不存在") and must stay exactly as written.
export const accountTexts = {
  loginMissing: '请输入账号和密码',
  badCredentials: '用户名或密码错误',
  accountLocked: `登录失败次数过多，请${LOGIN_WINDOW_MINUTES}分钟后再试`,
  addressLocked: `登录尝试过于频繁，请${LOGIN_WINDOW_MINUTES}分钟后再试`,
  badMobile: '请输入正确的手机号码',
  codeMissing: '请输入验证码',
  badCode: '验证码错误或已过期',
  passwordMissing: '密码不能为空',
  passwordShort: '密码长度不能少于6位',
  mobileExists: '手机号码已存在',
  mobileUnknown: '手机号码不存在',
  usernameMissing: '请输入用户名',
  usernameForm: '用户名须为2-20个字符，且不能包含空格',
  usernameIsMobile: '用户名不能使用他人的手机号码',
  usernameTaken: '用户名已存在',
  smsType: '短信类型错误',
  smsDigest: '请求校验失败，请使用Vardeno应用发送',
  smsTooOften: '发送过于频繁，请60秒后再试',
  smsFailed: '短信发送失败，请稍后再试',
  smsSent: '验证码已发送',
  loginDone: '登录成功',
  logoutDone: '已退出登录',
  registerDone: '注册成功',
  resetDone: '密码重置成功',
} as const;
