/**
 * Korean payment services start ISP and the banks' payment apps by a scheme of the app's
 * own (`ispmobile://…`, `kftc-bankpay://…`), or by an `intent:` link that names only that
 * scheme, never a package: when the app is not installed, nothing says which app the
 * shopper needs. These schemes are the well-known ones, each with the Play package of the
 * one app that takes it, so the app opens its store page as for an `intent:` link that
 * names its package. Only entries a payment service publishes for this hand-off are here:
 *
 * - `ispmobile`: ISP/페이북 (BC카드). PortOne's KG이니시스 Android sample
 *   (iamport-inicis-gradle, PaymentScheme.java) names the package; Smartro Pay's Mobile
 *   Hybrid guide checks the same package for `ispmobile` links, and KICC EasyPay's app guide
 *   lists it as "ISP/페이북".
 * - `kftc-bankpay`: 뱅크페이 (금융결제원), and the four banks' own bank-pay schemes: KB국민은행
 *   (`kb-bankpay`, KB스타뱅킹's package), NH농협은행 (`nhb-bankpay`, NH콕뱅크/앱캐시's),
 *   새마을금고 (`mg-bankpay`, MG더뱅킹's) and 경남은행 (`kn-bankpay`): the same PortOne
 *   sample; KICC's guide lists the KB and NH packages under those banks too.
 *
 * Card companies' app cards (`kb-acp`, `hdcardappcardansimclick`, …) are started by
 * `intent:` links that name their package already, and are not listed.
 */
const PAYMENT_APPS: Readonly<Record<string, string>> = {
  ispmobile: 'kvp.jjy.MispAndroid320',
  'kftc-bankpay': 'com.kftc.bankpay.android',
  'kb-bankpay': 'com.kbstar.liivbank',
  'nhb-bankpay': 'com.nh.cashcardapp',
  'mg-bankpay': 'kr.co.kfcc.mobilebank',
  'kn-bankpay': 'com.knb.psb',
};

/** The Play package of the payment app that takes `uri`'s scheme; null for any other. */
export function paymentAppPackage(uri: string): string | null {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase();
  if (scheme === undefined || !Object.hasOwn(PAYMENT_APPS, scheme)) return null;
  return PAYMENT_APPS[scheme] ?? null;
}
