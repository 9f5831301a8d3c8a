/*
 * Checks that beeping without the linked native module throws an error that names the module,
 * GuideBeep.
 */
import type { SystemBeep } from './types';

describe('the native beep layer', () => {
  it('fails with a message naming the module when the native side is not linked', () => {
    const { systemBeep } = jest.requireActual<{ systemBeep: SystemBeep }>('./index.native');
    expect(() => systemBeep.beep()).toThrow(/GuideBeep .*not linked/);
  });
});
