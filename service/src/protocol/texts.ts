// Refusals of the request channel itself, shown to the user unchanged by the app.
export const protocolTexts = {
  noAction: '缺少操作名称',
  unknownAction: '未知的操作',
  postOnly: '请使用POST方式提交请求',
  notAForm: '请求格式错误，请以表单方式提交',
  badEscape: '请求内容格式错误',
  badUtf8: '请求内容不是有效的UTF-8编码',
  badCharset: '请求内容必须使用UTF-8编码',
  tooLarge: '请求内容过大',
  uploadBroken: '上传的文件不完整，请重新上传',
  controlCharacters: '请求参数不能包含控制字符',
  badParameters: '请求参数不正确',
  badRequest: '请求无效',
  timedOut: '请求超时，请重试',
  headersTooLarge: '请求头过大',
  notFound: '请求的地址不存在',
  busy: '服务器繁忙，请稍后再试',
} as const;
