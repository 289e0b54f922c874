/*
 * Pins the pure text helpers of the account pages without rendering anything: the three ways a
 * phone number is shown, the theme label, the agreement sections and the SDK headings. The tables
 * concentrate on the lengths where an outcome changes and on missing values, because the three
 * phone formats differ just there.
 */
import { OPERATOR_EMAIL, OPERATOR_NAME } from '@/core/config';

import { getAgreementSections } from '../agreementSections';
import { formatAccountPhone, formatCollectedInfo, formatPhone } from '../maskPhone';
import { SDK_LIST, sdkHeading } from '../sdkList';
import { themeModeLabel } from '../themeModeLabel';

describe('phone display', () => {
  // The limit is 7 because three leading and four trailing digits then use each digit once; with
  // 6, as in '123456', slices '123' and '3456' would show the 3 twice.
  it.each([
    ['an 11-digit number keeps three leading and four trailing digits', '13812345678', '138 **** 5678'],
    ['a 7-character number shows all seven around the mask', '1234567', '123 **** 4567'],
    ['a 6-character number counts as none', '123456', '未绑定手机号'],
    ['an empty number', '', '未绑定手机号'],
    ['no number', undefined, '未绑定手机号'],
  ])('on the My tab: %s', (_case, phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });

  // Only a length of exactly 11 is masked here, so a 10-digit number that the My tab would mask is
  // shown whole.
  it.each([
    ['11 characters are masked', '13812345678', '138 **** 5678'],
    ['10 characters are shown whole', '1381234567', '1381234567'],
    ['12 characters are shown whole', '138123456789', '138123456789'],
    ['an empty phone leaves the field empty', '', ''],
    ['no phone leaves the field empty', null, ''],
  ])('on the deletion screen: %s', (_case, phone, shown) => {
    expect(formatAccountPhone(phone)).toBe(shown);
  });

  it.each([
    ['lists the stored number whole', '13812345678', '已收集：手机号码 13812345678'],
    ['reports nothing for an empty number', '', '未收集信息'],
    ['reports nothing without a user', undefined, '未收集信息'],
  ])('in privacy management: %s', (_case, phone, shown) => {
    expect(formatCollectedInfo(phone)).toBe(shown);
  });
});

// The last row fixes the fallback: an unknown mode reads as dark and does not throw.
it.each([
  ['system', '跟随系统'],
  ['light', '浅色模式'],
  ['dark', '深色模式'],
  ['anything else', '深色模式'],
])('the theme row reads %s as %s', (mode, label) => {
  expect(themeModeLabel(mode)).toBe(label);
});

describe('user agreement', () => {
  const sections = getAgreementSections('Tunewick');

  it('has six sections: the product section unnumbered, then 1 to 5', () => {
    expect(sections.map((s) => s.title)).toEqual([
      '产品信息以及联系方式',
      '1. 服务使用',
      '2. 用户个人隐私信息保护',
      '3. 用户使用规范',
      '4. 使用规则',
      '5. 其他',
    ]);
    // Paragraph counts by section; adding or removing a paragraph in the agreement means changing
    // this list too.
    expect(sections.map((s) => s.paragraphs.length)).toEqual([4, 2, 2, 3, 2, 3]);
  });

  it('names the app, the operator and the support address in the product section', () => {
    const [product] = sections;
    expect(product.paragraphs[0]).toBe('产品信息：Tunewick');
    expect(product.paragraphs[1]).toMatch(/^产品简介：/);
    expect(product.paragraphs[2]).toBe(`开发企业：${OPERATOR_NAME}`);
    expect(product.paragraphs[3]).toBe(`联系邮箱：${OPERATOR_EMAIL}`);
    // A second name shows that the text is built from the argument and not from a fixed name.
    expect(getAgreementSections('Other')[0].paragraphs[0]).toBe('产品信息：Other');
  });

  it('numbers the paragraphs of the numbered sections in full-width parentheses', () => {
    // The product section is skipped because its paragraphs open with labels and have no numbers.
    for (const section of sections.slice(1)) {
      // Three characters cover both parentheses and a single digit, as in '（1）'; a tenth paragraph
      // would need a longer slice.
      expect(section.paragraphs.map((p) => p.slice(0, 3))).toEqual(
        section.paragraphs.map((_p, index) => `（${index + 1}）`),
      );
    }
  });
});

describe('SDK list', () => {
  it('lists the two Umeng SDKs in order, numbered from 1, both pointing at one http(s) policy page', () => {
    // map passes the index as the second argument, so index 0 yields the heading number 1.
    expect(SDK_LIST.map(sdkHeading)).toEqual(['1. 友盟+移动统计 SDK', '2. 友盟+应用性能监控 SDK']);
    expect(SDK_LIST[0].policyUrl).toBe(SDK_LIST[1].policyUrl);
    expect(SDK_LIST[0].policyUrl).toMatch(/^https?:\/\//);
    expect(SDK_LIST[1].dataTypes).toContain('可选 IMEI');
    expect(SDK_LIST[0].dataTypes).toContain('应用列表');
  });
});
