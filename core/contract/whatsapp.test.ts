/*
 * Runs the phone rules on tables of typed input and compares exact results. Each row of the main
 * table goes through both the customer check and the link rule, so it shows where the strict and
 * the looser rule part ways. The last table covers the choice between a customer's two numbers and
 * the flag that builds on it.
 */
import {
  checkCustomerWhatsApp,
  cleanPhoneInput,
  internationalWhatsAppDigits,
  whatsAppPrefixMissing,
  whatsAppTarget,
} from './whatsapp';

describe('cleanPhoneInput', () => {
  // A plus counts only while no digit has been kept: "1+2" loses it, "+97+2" keeps the first. A
  // leading "00" becomes a plus only when none was typed, so "+00970" stays as it is.
  test.each([
    ['', ''],
    ['+', '+'],
    ['  (+970) 59-000', '+97059000'],
    ['1+2', '12'],
    ['+97+2', '+972'],
    ['٠٥٩ ٩٨٧-٦٥٤٣', '0599876543'],
    ['۰۵۹۱۲۳', '059123'],
    ['00970590000000', '+970590000000'],
    ['+00970', '+00970'],
    ['0597.abc', '0597'],
  ])('%j → %j', (typed, cleaned) => {
    expect(cleanPhoneInput(typed)).toBe(cleaned);
  });
});

describe('customer WhatsApp check and link digits', () => {
  const ok = (value: string) => ({ ok: true, value });
  const refused = (code: string) => ({ ok: false, code });

  // "9700590000000" has 13 digits with "0" after the code, so it shrinks to 12 and passes;
  // "972059000000" has 12 already and keeps its zero. "0000970590000000" loses one "00" pair,
  // still starts with zero and so counts as local.
  test.each<[string, object, string | null]>([
    // one number in every form it is typed in
    ['970590000000', ok('+970590000000'), '970590000000'],
    ['00970590000000', ok('+970590000000'), '970590000000'],
    ['+970590000000', ok('+970590000000'), '970590000000'],
    ['+970 59-000 0000', ok('+970590000000'), '970590000000'],
    ['٩٧٠٥٩٠٠٠٠٠٠٠', ok('+970590000000'), '970590000000'],
    ['۹۷۰۵۹۰۰۰۰۰۰۰', ok('+970590000000'), '970590000000'],
    ['9700590000000', ok('+970590000000'), '970590000000'],
    // the trunk zero goes only before exactly nine digits
    ['972059000000', ok('+972059000000'), '972059000000'],
    ['97259000000', ok('+97259000000'), '97259000000'],
    // local numbers
    ['0590000000', refused('WHATSAPP_PREFIX_REQUIRED'), null],
    ['590000000', refused('WHATSAPP_PREFIX_REQUIRED'), null],
    ['0000970590000000', refused('WHATSAPP_PREFIX_REQUIRED'), null],
    // "5" with seven or nine more digits is judged as international
    ['59000000', refused('WHATSAPP_PREFIX_NOT_SUPPORTED'), '59000000'],
    ['5900000000', refused('WHATSAPP_PREFIX_NOT_SUPPORTED'), '5900000000'],
    // other countries: refused for a customer, fine for a link within 8 to 15 digits
    ['+962790000000', refused('WHATSAPP_PREFIX_NOT_SUPPORTED'), '962790000000'],
    ['971501234567', refused('WHATSAPP_PREFIX_NOT_SUPPORTED'), '971501234567'],
    ['1234567', refused('WHATSAPP_PREFIX_NOT_SUPPORTED'), null],
    ['1234567890123456', refused('WHATSAPP_PREFIX_NOT_SUPPORTED'), null],
    // 970/972 of the wrong length
    ['9705900000', refused('WHATSAPP_NUMBER_INVALID'), null],
    ['9701590000000', refused('WHATSAPP_NUMBER_INVALID'), null],
    ['97005900000000', refused('WHATSAPP_NUMBER_INVALID'), null],
    // no digits
    ['', refused('WHATSAPP_NUMBER_INVALID'), null],
    ['whatsapp', refused('WHATSAPP_NUMBER_INVALID'), null],
    ['+ - ()', refused('WHATSAPP_NUMBER_INVALID'), null],
  ])('%j', (typed, check, link) => {
    expect(checkCustomerWhatsApp(typed)).toEqual(check);
    expect(internationalWhatsAppDigits(typed)).toBe(link);
  });

  test('an absent number has no link target', () => {
    expect(internationalWhatsAppDigits(undefined)).toBeNull();
    expect(internationalWhatsAppDigits(null)).toBeNull();
  });
});

describe('customer number choice', () => {
  test.each([
    [{ whatsapp: ' +970590000000 ', mobile: '0591111111' }, '+970590000000', false],
    [{ whatsapp: '   ', mobile: ' 0591111111 ' }, '0591111111', true],
    [{ whatsapp: null, mobile: '972590000000' }, '972590000000', false],
    [{ mobile: '' }, null, false],
  ])('%j → %j', (customer, target, prefixMissing) => {
    // The target is trimmed but not cleaned, so the plus survives. Blank WhatsApp text falls
    // through to the mobile number, and a customer with no number at all is not flagged.
    expect(whatsAppTarget(customer)).toBe(target);
    expect(whatsAppPrefixMissing(customer)).toBe(prefixMissing);
  });
});
