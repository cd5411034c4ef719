import { appLinkFallback, decodeIntentUri, uriDecode } from '@/screens/web_view_screen/intent_uri';

import LINKS from './support/intent_links.json';

// Links of the shape Korean checkouts send to card, bank and pay apps (the native tests of
// modules/app-links read the same file).
const VIEW = 'android.intent.action.VIEW';
const { ISP, BANK_PAY, KAKAO_PAY, NAVER_PAY, TOSS, HYUNDAI_CARD, SHINHAN_NAMED, SELECTOR } = LINKS;

describe('intent: addresses, read as Android reads them', () => {
  it.each([
    [
      'ISP: scheme in front of the data, the card app’s package',
      ISP,
      {
        action: VIEW,
        data: 'ispmobile://pay?srCode=3457811&kvp_type=ACTIVE&kvp_goodname=%EC%9A%B4%EB%8F%99%ED%99%94',
        package: 'kvp.jjy.MispAndroid320',
        component: null,
        categories: [],
        extras: {},
      },
    ],
    [
      'bank pay: the scheme written in the data, no scheme item',
      BANK_PAY,
      {
        data: 'kftc-bankpay://eftpay?callbackparam1=X2&hd_pi=A1%2BB2',
        package: 'com.kftc.bankpay.android',
      },
    ],
    [
      'KakaoPay: a decoded fallback extra',
      KAKAO_PAY,
      {
        data: 'kakaotalk://kakaopay/pg?url=https%3A%2F%2Fpg-web.kakao.com%2Fv1%2Fpay%3Fid%3D77',
        package: 'com.kakao.talk',
        extras: {
          browser_fallback_url: { type: 'String', value: 'https://pg-web.kakao.com/v1/pay?id=77' },
        },
      },
    ],
    [
      'Naver Pay: action and category',
      NAVER_PAY,
      {
        action: VIEW,
        categories: ['android.intent.category.BROWSABLE'],
        package: 'com.nhn.android.search',
      },
    ],
    [
      'Toss: typed extras',
      TOSS,
      {
        package: 'viva.republica.toss',
        extras: {
          version: { type: 'Int', value: 2 },
          external: { type: 'Boolean', value: true },
          issued: { type: 'Long', value: 1766236800000 },
        },
      },
    ],
    [
      'a card app named by component, no data',
      SHINHAN_NAMED,
      {
        action: 'com.shcard.smartpay.PAY',
        data: '//',
        component: 'com.shcard.smartpay/.PayActivity',
        package: null,
        extras: { orderNo: { type: 'String', value: 'A-17' } },
      },
    ],
  ])('%s', (_, uri, expected) => {
    expect(decodeIntentUri(uri)).toMatchObject(expected);
  });

  it('keeps a selector apart, with its own scheme as its data', () => {
    const intent = decodeIntentUri(SELECTOR);
    expect(intent).toMatchObject({ data: 'lpayapp://pay', categories: [] });
    expect(intent?.selector).toMatchObject({
      action: VIEW,
      data: 'lpayapp:',
      categories: ['android.intent.category.BROWSABLE'],
    });
  });

  it('reads an intent: address without #Intent as the data of a plain view', () => {
    expect(decodeIntentUri('intent://pay?x=1')).toMatchObject({
      action: VIEW,
      data: 'intent://pay?x=1',
    });
  });

  it.each([
    ['no end', 'intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320'],
    ['an unknown extra type', 'intent://pay#Intent;scheme=x;x.key=1;end'],
    ['an item with no type letter', 'intent://pay#Intent;scheme=x;foo=1;end'],
    ['a number that is none', 'intent://pay#Intent;scheme=x;i.n=one;end'],
    ['an int out of range', 'intent://pay#Intent;scheme=x;i.n=2147483648;end'],
    ['the old format', 'intent://pay#action(VIEW)'],
    ['not an intent: address', 'ispmobile://pay?x=1'],
  ])('refuses %s', (_, uri) => {
    expect(decodeIntentUri(uri)).toBeNull();
  });

  it('decodes values as Android does: UTF-8 escapes, + kept, a broken escape replaced', () => {
    expect(uriDecode('%EC%9A%B4%EB%8F%99+a%2B')).toBe('운동+a+');
    expect(uriDecode('100%')).toBe('100\uFFFD');
    expect(uriDecode('%C3%28x')).toBe('\uFFFD(x');
  });
});

describe('what a link does when no app takes it', () => {
  it.each([
    [
      'its fallback page',
      KAKAO_PAY,
      { kind: 'page', url: 'https://pg-web.kakao.com/v1/pay?id=77' },
    ],
    [
      'a plain-http fallback page',
      'intent://scan#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=http%3A%2F%2Fshop.test%2Fscan;end',
      { kind: 'page', url: 'http://shop.test/scan' },
    ],
    [
      'the store page of the card app',
      ISP,
      { kind: 'store', url: 'market://details?id=kvp.jjy.MispAndroid320' },
    ],
    [
      'the store page of the bank app',
      BANK_PAY,
      { kind: 'store', url: 'market://details?id=com.kftc.bankpay.android' },
    ],
    [
      'the store page, when the fallback is no web page',
      'intent://pay#Intent;scheme=supertoss;package=viva.republica.toss;S.browser_fallback_url=javascript%3Aalert(1);end',
      { kind: 'store', url: 'market://details?id=viva.republica.toss' },
    ],
    [
      'the store page, when the fallback is another app’s link',
      'intent://pay#Intent;scheme=supertoss;package=viva.republica.toss;S.browser_fallback_url=intent%3A%2F%2Fx%23Intent%3Bend;end',
      { kind: 'store', url: 'market://details?id=viva.republica.toss' },
    ],
    [
      'a store page address that stays one address',
      'intent://pay#Intent;scheme=x;package=a%26id%3Dother;end',
      { kind: 'store', url: 'market://details?id=a%26id%3Dother' },
    ],
    [
      'the store page of a card app whose link writes its scheme in the data',
      HYUNDAI_CARD,
      { kind: 'store', url: 'market://details?id=com.hyundaicard.appcard' },
    ],
    ['nothing, with neither fallback nor package', SHINHAN_NAMED, null],
    [
      'nothing, for a card app’s own scheme, which names no app',
      'shinhan-sr-ansimclick://pay',
      null,
    ],
    ['nothing, for an address Android refuses', 'intent://pay#Intent;scheme=x;package=y', null],
  ])('%s', (_, uri, expected) => {
    expect(appLinkFallback(uri)).toEqual(expected);
  });
});

describe('the payment apps known by their scheme alone', () => {
  const store = (id: string) => ({ kind: 'store', url: `market://details?id=${id}` });

  it.each([
    ['ISP’s own scheme', 'ispmobile://TID=1234', store('kvp.jjy.MispAndroid320')],
    ['ISP’s scheme in capitals', 'ISPMOBILE://pay?srCode=1', store('kvp.jjy.MispAndroid320')],
    [
      'an intent: link naming only ISP’s scheme',
      'intent://pay?amt=39000#Intent;scheme=ispmobile;end',
      store('kvp.jjy.MispAndroid320'),
    ],
    ['뱅크페이', 'kftc-bankpay://eftpay?x=1', store('com.kftc.bankpay.android')],
    ['KB국민은행’s bank pay', 'kb-bankpay://eftpay', store('com.kbstar.liivbank')],
    ['NH농협은행’s bank pay', 'nhb-bankpay://eftpay', store('com.nh.cashcardapp')],
    ['새마을금고’s bank pay', 'mg-bankpay://eftpay', store('kr.co.kfcc.mobilebank')],
    ['경남은행’s bank pay', 'kn-bankpay://eftpay', store('com.knb.psb')],
    [
      'the page’s own fallback first',
      'intent://pay#Intent;scheme=ispmobile;S.browser_fallback_url=https%3A%2F%2Fpg.test%2Fisp;end',
      { kind: 'page', url: 'https://pg.test/isp' },
    ],
    [
      'the package the link names first',
      'intent://pay#Intent;scheme=ispmobile;package=kr.co.other.isp;end',
      store('kr.co.other.isp'),
    ],
    ['no other scheme', 'ispmobilex://pay', null],
    ['no name of an object’s own', 'constructor://pay', null],
    [
      'no name of an object’s own, in an intent: link',
      'intent://x#Intent;scheme=__proto__;end',
      null,
    ],
    ['nothing for a link with no scheme', '//ispmobile', null],
  ])('%s', (_, uri, expected) => {
    expect(appLinkFallback(uri)).toEqual(expected);
  });
});
