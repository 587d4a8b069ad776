import { WHATSAPP_CHAT_BASE_URL } from '@/core/buildSettings';

import { whatsappShareUrl } from './whatsapp';

const base = WHATSAPP_CHAT_BASE_URL;

test.each<[string, string | null, string, string]>([
  ['a number in any form', '+970 59-000 0000', 'Hi Ali', '/970590000000?text=Hi%20Ali'],
  ['Arabic-Indic digits and "00"', '٠٠٩٧٢ ٥٩٠٠٠٠٠٠٠', 'Hi', '/972590000000?text=Hi'],
  ['a local number is dropped', '0590000000', 'Hi', '/?text=Hi'],
  ['no number', null, 'Hi', '/?text=Hi'],
  ['an empty number', '', 'Hi', '/?text=Hi'],
  ['query characters escaped, marks kept', null, "a&b?c=d (ok)!'", "/?text=a%26b%3Fc%3Dd%20(ok)!'"],
  ['a line break and a "#"', null, 'one\n#2', '/?text=one%0A%232'],
  ['Arabic letters as two bytes each', null, 'مرحبا', '/?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
])('%s', (_case, number, text, rest) => {
  expect(whatsappShareUrl(number, text)).toBe(`${base}${rest}`);
});

test('a text that is not valid Unicode cannot be sent', () => {
  expect(() => whatsappShareUrl('+970590000000', 'broken \ud800')).toThrow();
});

test('the click-to-chat address is the public secure one unless the build names another', () => {
  const previous = process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL;
  const load = () => {
    let value = '';
    jest.isolateModules(() => {
      value =
        jest.requireActual<typeof import('@/core/buildSettings')>(
          '@/core/buildSettings',
        ).WHATSAPP_CHAT_BASE_URL;
    });
    return value;
  };
  try {
    delete process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL;
    expect(load()).toBe('https://wa.me');
    process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL = 'https://chat.example/';
    expect(load()).toBe('https://chat.example');
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL;
    else process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL = previous;
  }
});
