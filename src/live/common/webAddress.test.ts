import { parseWebAddress } from './webAddress';

describe('parseWebAddress', () => {
  it.each<[string, string, string | undefined, string]>([
    [
      'https://checkout.paystack.com/abc123',
      'https',
      'checkout.paystack.com',
      'https://checkout.paystack.com/abc123',
    ],
    // Scheme and host are read in lower case; path, query and fragment stay as written.
    [
      'HTTPS://Checkout.Paystack.COM/Ab?Ref=X#Top',
      'https',
      'checkout.paystack.com',
      'https://checkout.paystack.com/Ab?Ref=X#Top',
    ],
    ['https://example.com', 'https', 'example.com', 'https://example.com'],
    ['http://127.0.0.1:9411/pay/1', 'http', '127.0.0.1', 'http://127.0.0.1:9411/pay/1'],
    ['https://example.com:/', 'https', 'example.com', 'https://example.com:/'],
    ['https://:443/x', 'https', '', 'https://:443/x'],
    ['file:///tmp/a', 'file', '', 'file:///tmp/a'],
    ['mailto:someone@example.com', 'mailto', undefined, 'mailto:someone@example.com'],
    ['Web+Cal.1-x:a', 'web+cal.1-x', undefined, 'web+cal.1-x:a'],
    // A query may hold "?" and "/", and a fragment ":" and "@".
    ['https://a.example/?q=1?2/3', 'https', 'a.example', 'https://a.example/?q=1?2/3'],
    ['https://a.example/#x:y@z', 'https', 'a.example', 'https://a.example/#x:y@z'],
    [
      "https://a.example/!$&'()*+,;=:@-._~",
      'https',
      'a.example',
      "https://a.example/!$&'()*+,;=:@-._~",
    ],
  ])('reads %s', (text, scheme, host, normalised) => {
    const address = parseWebAddress(text);
    expect(address).toEqual(
      host === undefined ? { scheme, text: normalised } : { scheme, host, text: normalised },
    );
    if (host === undefined) expect(address).not.toHaveProperty('host');
  });

  // The host decides where a checkout leads: text around it must never pass for it.
  it.each<[string, string, string]>([
    ['https://user:pa;ss@Example.com/x', 'example.com', 'https://user:pa;ss@example.com/x'],
    ['https://@example.com', 'example.com', 'https://@example.com'],
    ['https://:@example.com', 'example.com', 'https://:@example.com'],
    [
      'https://checkout.paystack.com@evil.example/',
      'evil.example',
      'https://checkout.paystack.com@evil.example/',
    ],
    [
      'https://evil.example#@checkout.paystack.com',
      'evil.example',
      'https://evil.example#@checkout.paystack.com',
    ],
    [
      'https://evil.example?@checkout.paystack.com',
      'evil.example',
      'https://evil.example?@checkout.paystack.com',
    ],
    [
      'https://evil.example/@checkout.paystack.com',
      'evil.example',
      'https://evil.example/@checkout.paystack.com',
    ],
    ['https://us%40er@example.com', 'example.com', 'https://us%40er@example.com'],
  ])('finds the host of %s past its user info', (text, host, normalised) => {
    expect(parseWebAddress(text)).toEqual({ scheme: 'https', host, text: normalised });
  });

  it.each<[string, string, string]>([
    ['https://ex%41mple.com/', 'ex%41mple.com', 'https://ex%41mple.com/'],
    ['https://example.com/a%2Fb%2f', 'example.com', 'https://example.com/a%2Fb%2f'],
    ['https://example.com/?q=%20#%7E', 'example.com', 'https://example.com/?q=%20#%7E'],
    ['http://[::1]/', '[::1]', 'http://[::1]/'],
    ['http://[::1]:8080/x', '[::1]', 'http://[::1]:8080/x'],
    ['http://[FE80::1:2]', '[fe80::1:2]', 'http://[fe80::1:2]'],
    ['http://[::ffff:127.0.0.1]:80', '[::ffff:127.0.0.1]', 'http://[::ffff:127.0.0.1]:80'],
    ['http://[v1.Fe:x]/', '[v1.fe:x]', 'http://[v1.fe:x]/'],
  ])('reads the escapes and the IP literal of %s', (text, host, normalised) => {
    expect(parseWebAddress(text)).toEqual({
      scheme: text.slice(0, text.indexOf(':')),
      host,
      text: normalised,
    });
  });

  it.each<[string, string]>([
    ['', 'nothing'],
    ['/checkout/abc', 'a relative path'],
    ['/checkout/a:b', 'a relative path with a colon'],
    ['?next=https://example.com', 'a query alone'],
    ['//checkout.paystack.com/abc', 'an address without a scheme'],
    ['checkout.paystack.com/abc', 'a host without a scheme'],
    ['1https://example.com', 'a scheme starting with a digit'],
    ['ht_tp://example.com', 'a scheme with an underscore'],
    ['https://exa mple.com', 'a space in the host'],
    ['https://example.com/a b', 'a space in the path'],
    ['https://example.com\\@evil.example', 'a backslash before the user info ends'],
    ['https://a@b@example.com', 'an "@" inside the user info'],
    ['https://us[er@example.com', 'a bracket in the user info'],
    ['https://example.com:80a/', 'a port with letters'],
    ['https://example.com:-1/', 'a negative port'],
    ['https://example.com:80:90/', 'two ports'],
    ['https://exa:mple.com:80/', 'a colon in a host name'],
    ['https://example.com/%', 'a bare "%"'],
    ['https://example.com/%2', 'a "%" with one digit'],
    ['https://example.com/%zz', 'a "%" without hex digits'],
    ['https://ex%4mple.com', 'a broken escape in the host'],
    ['https://u%2@example.com', 'a broken escape in the user info'],
    ['https://example.com/?q=%g0', 'a broken escape in the query'],
    ['https://example.com/#%0', 'a broken escape in the fragment'],
    ['https://example.com/#a#b', 'a second "#"'],
    ['https://example.com/[a]', 'brackets in the path'],
    ['https://example.com/?a=[1]', 'brackets in the query'],
    ['https://exämple.com/', 'a letter outside ASCII'],
    ['http://[::1', 'an IP literal left open'],
    ['http://::1]/', 'an IP literal never opened'],
    ['http://[::g]/', 'a letter that is no hex digit in an IP literal'],
    ['http://[fe80::1%25eth0]/', 'a zone in an IP literal'],
    ['http://[::1]x/', 'text after an IP literal'],
    ['http://[::1]:80x/', 'a bad port after an IP literal'],
    ['http://[v1.]/', 'an IP literal of a future version with nothing in it'],
    ['http://a[::1]/', 'an IP literal inside a host name'],
    ['https://example.com/\n', 'a newline at the end of the path'],
    ['https://exa\nmple.com/', 'a newline in the host'],
    ['https://example.com/?a\nb', 'a newline in the query'],
    ['https://example.com/#a\nb', 'a newline in the fragment'],
    ['https://example.com\n', 'a newline after the host'],
    ['\nhttps://example.com', 'a newline before the scheme'],
    ['https://example.com/\r', 'a carriage return'],
    ['https://example.com/\t', 'a tab'],
  ])('refuses %j: %s', (text) => {
    expect(parseWebAddress(text)).toBeUndefined();
  });
});
