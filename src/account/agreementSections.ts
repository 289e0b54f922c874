/*
 * Holds the wording of the user agreement as data: the date lines, the opening sentence and the
 * sections, for a page to lay out. The app name comes in as an argument, while the operator's name
 * and mail address come from the config.
 */
import { OPERATOR_EMAIL, OPERATOR_NAME } from '@/core/config';

/**
 * Heading numbers and paragraph numbers are part of the strings, not computed from the position.
 */
export type AgreementSection = {
  title: string;
  paragraphs: readonly string[];
};

/**
 * Complete display lines, label included; the page test expects the same text, so a new date has
 * to be changed in both places.
 */
export const AGREEMENT_UPDATED_AT = '更新日期：2025年01月13日';
export const AGREEMENT_EFFECTIVE_AT = '生效日期：2025年01月01日';

/** The opening sentence; the operator is "我们" from here on and the product "本产品". */
export function agreementIntro(appName: string): string {
  return (
    `感谢您信任并使用${OPERATOR_NAME}（以下简称“我们”）的产品和服务。` +
    `本协议是您与我们之间就使用${appName}（以下简称“本产品”）所订立的协议，请您在使用本产品前仔细阅读并充分理解本协议的全部内容。`
  );
}

/**
 * Builds a new array on each call. Order matters: the unnumbered product section comes first and
 * the rest are numbered by hand from 1 to 5, so inserting a section or paragraph means renumbering
 * those after it.
 */
export function getAgreementSections(appName: string): AgreementSection[] {
  return [
    {
      title: '产品信息以及联系方式',
      paragraphs: [
        `产品信息：${appName}`,
        '产品简介：本产品可以将您输入的歌词创作成音乐，也可以为您创作歌词。',
        `开发企业：${OPERATOR_NAME}`,
        `联系邮箱：${OPERATOR_EMAIL}`,
      ],
    },
    {
      title: '1. 服务使用',
      paragraphs: [
        '（1）您登录本产品时，我们将收集您的手机号码，作为您账号的唯一标识。',
        '（2）您注销账号后，您在本平台上的全部数据将随账号一并删除且无法恢复，请您谨慎操作。',
      ],
    },
    {
      title: '2. 用户个人隐私信息保护',
      paragraphs: [
        '（1）如您违反法律法规或本协议的约定，我们有权依据合理判断对违法违约行为采取相应处理措施，依法提起诉讼，并保存有关信息向有关部门报告，由此产生的法律后果由您自行承担。',
        '（2）因您违反本协议或相关法律法规，导致任何第三方向我们及我们的合作公司、关联公司提出任何索赔或权利主张的，您应当赔偿我们及我们的合作公司、关联公司由此遭受的全部损失，包括合理的律师费用。',
      ],
    },
    {
      title: '3. 用户使用规范',
      paragraphs: [
        '（1）您在本产品中创作的内容仅您本人可见，本产品不对其加以限制；您输入侵权或敏感内容并将其传播到其他平台所产生的一切后果，均由您自行承担。',
        '（2）您创作的所有内容均须遵守国家法律法规。',
        '（3）您创作的内容不得干扰本产品的正常运营，不得侵犯其他用户或第三方的合法权益。',
      ],
    },
    {
      title: '4. 使用规则',
      paragraphs: [
        '（1）您通过本服务发送或创作的任何内容均属于您的私人内容，不代表我们的观点或立场，我们对此不承担任何责任。',
        '（2）本服务中可能展示我们或第三方供应商、合作伙伴的广告，您同意接受这些广告的展示；您依据广告内容与他人进行的交易由您自行负责，除法律另有规定外，我们对此不承担责任。',
      ],
    },
    {
      title: '5. 其他',
      paragraphs: [
        '（1）我们已提请您特别注意本协议中免除我们责任、限制您权利的条款；未成年人应在法定监护人的陪同下阅读本协议。',
        '（2）本协议的订立、执行与解释及争议的解决均适用中华人民共和国法律；如发生争议，双方应首先友好协商解决，协商不成的，任何一方均可向我们住所地有管辖权的人民法院提起诉讼。',
        '（3）本协议任何条款被认定为无效或不可执行的，不影响其余条款的效力，其余条款对双方仍具有约束力。',
      ],
    },
  ];
}
