/*
 * Checks isRecord with one value of each kind it must tell apart, and deepCopy by changing a
 * nested copy and then looking at the original.
 */
import { deepCopy, isRecord } from './recordHelpers';

describe('isRecord', () => {
  it.each([
    ['an empty object', {}, true],
    ['an object with members', { id: 1, data: { title: 'Flask' } }, true],
    ['null', null, false],
    ['a list', [{ id: 1 }], false],
    ['a text', '{"id":1}', false],
    ['a number', 1, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('deepCopy', () => {
  it('copies every level, so changing the copy leaves the original as it was', () => {
    const original = { id: 7, data: { imageList: [{ url: 'a.jpg' }] }, other: null };
    const copy = deepCopy(original);
    expect(copy).toEqual(original);
    const firstImage = copy.data.imageList[0];
    // This overwrites a member of a nested record and the next line lengthens the list, so a copy
    // sharing either one would show in the last check.
    if (firstImage) firstImage.url = 'file:///local/a.jpg';
    copy.data.imageList.push({ url: 'b.jpg' });
    expect(original).toEqual({ id: 7, data: { imageList: [{ url: 'a.jpg' }] }, other: null });
  });
});
