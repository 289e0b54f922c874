// Three screens show the same stored number three ways: the My tab masks
// anything long enough to mask, the deletion screen masks only a full mobile
// number, and privacy management lists it whole because it reports exactly
// what the app holds.

const MASK = ' **** ';
const NO_PHONE = '未绑定手机号';
const MOBILE_LENGTH = 11;

/** The My tab's phone line. */
export function formatPhone(phone: string | null | undefined): string {
  if (!phone || phone.length < 7) return NO_PHONE;
  return phone.slice(0, 3) + MASK + phone.slice(-4);
}

/** The read-only field of the deletion screen; an empty phone leaves it empty. */
export function formatAccountPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  return phone.length === MOBILE_LENGTH ? phone.slice(0, 3) + MASK + phone.slice(-4) : phone;
}

/** Privacy management's "personal information collected" line. */
export function formatCollectedInfo(phone: string | null | undefined): string {
  return phone ? `已收集：手机号码 ${phone}` : '未收集信息';
}
