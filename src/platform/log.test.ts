/*
 * Checks the masking through `formatLine`, which joins the parts and redacts the result, so no
 * sink is needed.
 */
import { describe, expect, it } from 'vitest';
import { formatLine, registerSecret } from './log';

describe('diagnostic log', () => {
  // Kept in the log module's own set, so it holds for both tests below; at 10 characters it passes
  // the minimum of 3.
  registerSecret('s3cretpass');

  it.each([
    ['https://x.test/json.php?pass=abc&app=1', 'https://x.test/json.php?pass=***&app=1'],
    ['?app=1&password=hunter%202&x=1', '?app=1&password=***&x=1'],
    ['?code=tvx-demo-contact-1&phone=1', '?code=***&phone=1'],
    ['{"user_id":1,"token":"abc123"}', '{"user_id":1,"token":"***"}'],
    ['failed s3cretpass here', 'failed *** here'],
    ['{"adid":5,"post_check":"0cc175b9c0f1b6a831c399e269772661"}', '{"adid":5,"post_check":"***"}'],
  ])('masks secrets in %s', (input, masked) => {
    expect(formatLine([input])).toBe(masked);
  });

  it('masks secrets inside objects and errors too', () => {
    // The `pass=` rule covers the address, but the error's text has no parameter name and is
    // masked by its registered value alone.
    const line = formatLine(['failed:', { url: 'https://x.test/?pass=s3cretpass&app=1' }, new Error('s3cretpass')]);
    expect(line).not.toContain('s3cretpass');
  });
});
