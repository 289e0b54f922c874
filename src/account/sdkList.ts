/*
 * Lists the third-party SDKs the app discloses and builds the heading of each. Operator, detail
 * text and policy address are shared by both entries, so one change reaches both.
 */
import { UMENG_PRIVACY_POLICY_URL } from '@/core/config';

export type SdkEntry = {
  title: string;
  operator: string;
  purpose: string;
  dataTypes: string;
  detail: string;
  /**
   * Goes through openPolicy, which refuses anything that is not an http(s) address.
   */
  policyUrl: string;
};

const UMENG_OPERATOR = '友盟同欣（北京）科技有限公司';
const UMENG_DETAIL = '数据收集详情可参考友盟隐私权政策中“我们如何收集和使用您以及您最终用户的个人信息”相关说明。';

/**
 * The order here sets the numbers on the page, since titles carry none.
 */
export const SDK_LIST: readonly SdkEntry[] = [
  {
    title: '友盟+移动统计 SDK',
    operator: UMENG_OPERATOR,
    purpose: 'APP 运营统计与分析',
    dataTypes: '设备信息（Android ID / IDFA / OAID / OpenUDID / GUID；IMEI / IMSI / ICCID）、网络信息、位置信息、应用列表。',
    detail: UMENG_DETAIL,
    policyUrl: UMENG_PRIVACY_POLICY_URL,
  },
  {
    title: '友盟+应用性能监控 SDK',
    operator: UMENG_OPERATOR,
    purpose: '提供 APP 应用性能监控服务',
    dataTypes: '设备信息（Android ID / IDFA / OAID / OpenUDID / GUID；可选 IMEI / IMSI / ICCID）、网络信息、位置信息。',
    detail: UMENG_DETAIL,
    policyUrl: UMENG_PRIVACY_POLICY_URL,
  },
];

/** The heading of an entry: its place in the list from 1, then its title. */
export function sdkHeading(entry: SdkEntry, index: number): string {
  // The index counts from 0, so the first entry reads '1. 友盟+移动统计 SDK'.
  return `${index + 1}. ${entry.title}`;
}
