/**
 * The customer-service link check, shared by the support sheet and the shell: an https address on
 * exactly the configured host, with no user information and no port. The address is judged by the URL
 * parser and passed on in the parser's own serialisation, so the host reads the very address that was
 * checked; texts that parsers are known to read differently (backslashes, whitespace, control
 * characters) are refused outright.
 */
import { CUSTOMER_SERVICE_HOST } from './build_settings';

// eslint-disable-next-line no-control-regex
const _AMBIGUOUS = /[\\\s\u0000-\u001f\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/** The re-serialised address when it is a valid support link, else null. */
export function supportLinkHref(url: string, host: string = CUSTOMER_SERVICE_HOST): string | null {
  if (url === '' || _AMBIGUOUS.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const ok = parsed.protocol === 'https:' && parsed.hostname.toLowerCase() === host.toLowerCase() && parsed.port === '' && parsed.username === '' && parsed.password === '';
  return ok ? parsed.href : null;
}
