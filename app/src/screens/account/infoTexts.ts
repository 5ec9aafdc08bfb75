// Fixed content of the information pages, shipped with the build.

export const SERVICE_PHONE = '400-830-2626';
/** The number as a dialler link: digits only. */
export const SERVICE_PHONE_LINK = `tel:${SERVICE_PHONE.replace(/\D/g, '')}`;
export const OPERATOR = '广州维德诺智慧停车科技有限公司';

export const ABOUT_TEXT =
  'Vardeno是一款面向城市车主的停车服务应用：在地图或列表中查找附近停车场，提前预订车位并在线支付，扫码进出闸口，' +
  '超时可续时或补缴；业主还可以在空闲时段共享自己的私家车位，获得收益。我们希望让每一次停车都简单、省心。';

/**
 * One titled part of the agreement, with its clauses in reading order.
 */
export interface AgreementChapter {
  title: string;
  clauses: string[];
}

export const AGREEMENT_INTRO = [
  '欢迎使用Vardeno停车服务。本协议是您与Vardeno运营方（以下简称“我们”）之间关于使用本服务所订立的协议。',
  '请您在注册和使用前仔细阅读本协议的全部内容；您注册、登录或使用本服务，即视为您已阅读并同意本协议。',
];

/**
 * Chapter and clause numbers are typed into the strings, not computed. Inserting or moving a
 * clause means renumbering those after it by hand; one added after 1.2 has to start with 1.3.
 */
export const AGREEMENT: AgreementChapter[] = [
  {
    title: '一、总则',
    clauses: [
      '1.1 本服务为用户提供停车场查询、车位预订、在线支付、车位共享等功能。',
      '1.2 我们可根据业务需要修改本协议，修改后的协议在应用内公布后生效。',
    ],
  },
  {
    title: '二、权利与义务',
    clauses: [
      '2.1 用户应使用真实的手机号码注册，并妥善保管账号和密码。',
      '2.2 用户应按时支付停车费用；预订成功后未按时入场的，按页面所示规则处理。',
      '2.3 我们应保障服务的正常运行，并依法保护用户的个人信息。',
    ],
  },
  {
    title: '三、行为规范',
    clauses: [
      '3.1 用户不得利用本服务从事违法活动，不得恶意占用车位或扰乱停车秩序。',
      '3.2 用户不得以任何方式干扰本服务的正常运行。',
    ],
  },
  {
    title: '四、知识产权',
    clauses: ['4.1 本服务的软件、界面、文字和图片的知识产权归我们所有，未经许可不得复制或使用。'],
  },
  {
    title: '五、设备安全',
    clauses: [
      '5.1 用户应从正规渠道下载本应用，并保持手机系统的安全。',
      '5.2 因用户设备丢失或被他人使用造成的损失，由用户自行承担。',
    ],
  },
  {
    title: '六、免责声明',
    clauses: [
      '6.1 因不可抗力、网络故障或第三方原因造成服务中断的，我们不承担责任，但会尽力减少损失。',
      '6.2 停车场的实际情况以现场为准。',
    ],
  },
  {
    title: '七、其他',
    clauses: [
      '7.1 本协议适用中华人民共和国法律。',
      '7.2 因本协议产生的争议，双方应友好协商解决；协商不成的，可向运营方所在地人民法院起诉。',
    ],
  },
];

/** One way to earn points; `state` is where it is done. */
export interface PointsWay {
  action: string;
  /**
   * Text rather than a number, because a way can carry a whole rule, as recharging does.
   */
  points: string;
  state?: string;
}

/**
 * The amounts are wording only; no points are computed from them here. Registration is the one way
 * without a `state`, the other five name one.
 */
export const POINTS_WAYS: PointsWay[] = [
  { action: '注册', points: '100' },
  { action: '预订车位', points: '每次10', state: 'tab.parking' },
  { action: '共享车位被租用', points: '每次20', state: 'tab.share' },
  { action: '充值', points: '每1元1分，首冲50元加800', state: 'tab.recharge' },
  { action: '推荐好友', points: '每位50', state: 'tab.account' },
  { action: '每日签到', points: '每次5', state: 'tab.account' },
];

/**
 * Names the same six sources as `POINTS_WAYS`, in the same order, so a way added there needs a
 * term here.
 */
export const POINTS_FORMULA = '总积分 = 注册积分 + 预订积分 + 共享积分 + 充值积分 + 推荐积分 + 签到积分';

// The service grants each of these once (service/src/account/points.ts): the registration's when the
// account opens, booking and sharing points when the order completes, so a cancelled booking earns none.
export const POINTS_RULES = [
  '1. 积分随操作即时累计，可在“我的”页面“积分：”处随时查看。',
  '2. 预订积分和共享积分在订单完成（车辆出场）时计入，取消的订单不计积分。',
  '3. 推荐积分在好友通过您分享的链接注册成功时计入。',
  '4. 积分有效期为获得之日起两年。',
  '5. 每日签到每天只能进行一次。',
  '6. 以不正当方式获得的积分，我们有权取消。',
  '7. 积分规则的最终解释权归Vardeno所有。',
];
