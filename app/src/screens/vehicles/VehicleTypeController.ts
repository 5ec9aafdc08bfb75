import type { ScreenScope } from '@/nav';

/** One row of the type explanation. */
export interface TypeExplanation {
  name: string;
  size: string;
  examples: string;
}

/** The vehicle types in the order of the type picker, with what tells them apart. */
export const TYPE_EXPLANATIONS: readonly TypeExplanation[] = [
  { name: '微型车', size: '车长4米以下，排量一般在1.0升左右', examples: '奇瑞QQ、长安奔奔、五菱宏光MINIEV' },
  { name: '小轿车', size: '车长4至5米，车身较低，5座', examples: '大众朗逸、丰田卡罗拉、本田雅阁' },
  { name: 'SUV', size: '车长4.2至5米，车身较高，离地间隙大', examples: '哈弗H6、本田CR-V、丰田RAV4' },
  { name: 'MPV', size: '车长4.5至5.2米，6至8座', examples: '别克GL8、本田艾力绅、五菱宏光' },
  { name: '面包车', size: '车长4.5米左右，车身方正，7至11座', examples: '五菱之光、长安之星、金杯海狮' },
  { name: '中巴', size: '车长6至9米，10至19座', examples: '丰田考斯特、金龙凯歌、依维柯' },
  { name: '大巴', size: '车长9米以上，20座以上', examples: '宇通客车、金龙客车、海格客车' },
];

/** The page that explains the vehicle types; nothing on it can be tapped. */
export function VehicleTypeController(_scope: ScreenScope) {
  return { types: TYPE_EXPLANATIONS };
}
