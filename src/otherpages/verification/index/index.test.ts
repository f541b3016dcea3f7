/*
 * Checks how a verification code is read from text, and then the desk where a verifier looks up an
 * order and verifies it. open() signs a member in, gives all three endpoints a good answer and
 * waits for the verifier check that onShow() starts. From there a test types or scans a code,
 * looks it up and verifies it, replacing single answers to play a refusal, a lost connection or a
 * broken record. Counting the requests per path proves that a step was sent once, or not at all.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import type { VerifyInfo } from '@/api/records';
import { LOST, ok, refused, settle, type AnswerOf, type Fixture } from '@/platform/memory';
import { verifyCodeOf, VerificationPage } from './index';

const ROUTE = '/otherpages/verification/index/index';
const P = {
  verifier: '/api/verify/checkisverifier',
  info: '/api/verify/verifyinfo',
  verify: '/api/verify/verify',
} as const;
const CODE = '826013579024';
/**
 * An order still waiting to be verified. "satisfies" checks it against the record's type yet keeps
 * its own narrower type for the spreads below.
 */
const INFO = {
  verify_code: CODE,
  is_verify: 0,
  verify_time: 0,
  verifier_name: '',
  order_no: 'V1',
  site_name: '西子鲜果铺',
  order_money: '98.00',
  create_time: 100,
  mobile: '136****0268',
  goods: [{ sku_name: '鲜果电子兑换卡 100元', sku_image: 'upload/goods/34-1.svg', num: 1, price: '98.00' }],
} satisfies Fixture<VerifyInfo>;

/**
 * The argument is the verifier check's answer, which must be set before onShow() because that is
 * when it is asked.
 */
async function open(verifier: AnswerOf<typeof P.verifier> = ok(1)) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.http.on(P.verifier, verifier);
  h.host.http.on(P.info, ok(INFO));
  h.host.http.on(P.verify, ok({ ...INFO, is_verify: 1, verify_time: 200, verifier_name: '演示会员' }));
  const page = new VerificationPage(h.page(ROUTE));
  page.onShow();
  await settle();
  return { host: h.host, page };
}

describe('verification rules', () => {
  // Spaces and hyphens are ignored and the code is found inside a link's query. Seven digits are
  // too few, and a value that is not text gives '' instead of throwing.
  it.each([
    [CODE, CODE],
    ['8260 1357 9024', CODE],
    [' 8260-1357-9024 ', CODE],
    [`https://mall.test/verify?verify_code=${CODE}&x=1`, CODE],
    ['1234567', ''],
    ['abc', ''],
    [42, ''],
  ])('the text %j reads as the code "%s"', (text, code) => {
    expect(verifyCodeOf(text)).toBe(code);
  });
});

describe('verification desk', () => {
  // isVerifier has three states: true, false when the server refuses, and null while the answer is
  // unknown. A lost check must not end as false, or a real verifier would be turned away by a bad
  // connection.
  it.each<[string, AnswerOf<typeof P.verifier>, boolean | null]>([
    ['a verifier', ok(1), true],
    ['a member who is not', refused('您不是核销员'), false],
    ['a lost check', LOST, null],
  ])('opens for %s, the cover down', async (_t, answer, state) => {
    const { page } = await open(answer);
    expect(page.data).toMatchObject({ isVerifier: state, checking: false });
  });

  it('a lost check is asked again on the next show', async () => {
    const { host, page } = await open(LOST);
    host.http.on(P.verifier, ok(1));
    page.onShow();
    await settle();
    expect(page.data.isVerifier).toBe(true);
    // One request comes from open() and one from the second show.
    expect(host.http.sent(P.verifier)).toHaveLength(2);
  });

  it('shows the order of a typed code before verifying, then verifies it once for repeated taps', async () => {
    const { host, page } = await open();
    // The trailing x and the spaces do not reach the server: the look-up below sends the bare
    // twelve digits.
    page.type('8260 1357 9024x');
    await page.lookup();
    expect(host.http.sent(P.info)[0].fields).toMatchObject({ verify_code: CODE });
    expect(page.data.info).toMatchObject({ order_no: 'V1', is_verify: 0, goods: [{ num: 1 }] });
    // Looking up alone must not verify; that takes a separate call.
    expect(host.http.sent(P.verify)).toHaveLength(0);
    void page.verify();
    // Runs while the first call still waits for its answer, so it must not send a second request.
    void page.verify();
    await settle();
    expect(host.http.sent(P.verify)).toHaveLength(1);
    expect(page.data).toMatchObject({ justVerified: true, info: { is_verify: 1, verifier_name: '演示会员' } });
    // The order now counts as verified, so a later tap sends nothing either.
    await page.verify();
    expect(host.http.sent(P.verify)).toHaveLength(1);
    page.next();
    expect(page.data).toMatchObject({ typed: '', info: null });
  });

  // The good scan expects undefined as its toast: none was shown, so at(-1) finds nothing.
  it.each([
    ['a scanned code', CODE, 1, undefined],
    ['a scan of something else', 'hello', 0, '未识别到核销码'],
  ])('%s', async (_t, scanned, lookups, toast) => {
    const { host, page } = await open();
    host.scanner.next = scanned;
    await page.scan();
    expect(host.scanner.scans).toEqual([{ onlyFromCamera: true }]);
    expect(host.http.sent(P.info)).toHaveLength(lookups);
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
  });

  it('a cancelled scan does nothing', async () => {
    const { host, page } = await open();
    // No scanner result has been set, which plays the cancelled scan.
    await page.scan();
    // The verifier check is left out of the count because open() has already sent it.
    expect(host.http.requests.filter((r) => r.path !== P.verifier)).toHaveLength(0);
    expect(host.ui.toasts).toHaveLength(0);
  });

  // Nothing typed and too few digits get different messages, and neither reaches the server.
  it.each([
    ['', '请输入核销码'],
    ['12', '核销码格式有误'],
  ])('typing "%s" asks nothing: %s', async (typed, message) => {
    const { host, page } = await open();
    page.type(typed);
    await page.lookup();
    expect(host.http.sent(P.info)).toHaveLength(0);
    expect(host.ui.toasts.at(-1)?.title).toBe(message);
  });

  // The malformed case answers with success but with a record that cannot be used, so it needs a
  // message of the page's own.
  it.each<[string, AnswerOf<typeof P.info>, string]>([
    ['refused', refused('核销码不存在，请核对后重新输入'), '核销码不存在，请核对后重新输入'],
    ['lost', LOST, '网络不给力，请重试'],
    ['malformed', ok({ verify_code: 'x' }), '核销码查询失败，请重试'],
  ])('a %s look-up shows why and no order', async (_t, answer, message) => {
    const { host, page } = await open();
    host.http.once(P.info, answer);
    page.type(CODE);
    await page.lookup();
    expect(page.data).toMatchObject({ info: null, looking: false });
    expect(host.ui.toasts.at(-1)?.title).toBe(message);
  });

  it('a code verified elsewhere meanwhile is refused and then shown as verified', async () => {
    const { host, page } = await open();
    page.type(CODE);
    await page.lookup();
    host.http.once(P.verify, refused('该核销码已核销，请勿重复核销'));
    // Set after the first look-up, so it is used by the one verify() makes itself once refused.
    // That look-up shows who verified the order, while the refusal stays the last toast and
    // justVerified stays false.
    host.http.once(P.info, ok({ ...INFO, is_verify: 1, verify_time: 150, verifier_name: '店员' }));
    await page.verify();
    expect(host.ui.toasts.at(-1)?.title).toBe('该核销码已核销，请勿重复核销');
    expect(page.data).toMatchObject({
      justVerified: false,
      verifying: false,
      info: { is_verify: 1, verifier_name: '店员' },
    });
  });

  it('a lost verification keeps the order waiting and can be tapped again', async () => {
    const { host, page } = await open();
    page.type(CODE);
    await page.lookup();
    // Only this one request is lost; the second verify() meets the good answer set in open() and
    // succeeds.
    host.http.once(P.verify, LOST);
    await page.verify();
    expect(page.data).toMatchObject({ verifying: false, info: { is_verify: 0 } });
    await page.verify();
    expect(page.data.info?.is_verify).toBe(1);
  });
});
