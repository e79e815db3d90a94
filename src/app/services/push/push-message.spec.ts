/*
 * Checks the merge of a notification with its data payload and the choice of the toast text; both
 * are pure functions, so no test bed is needed.
 */
import { pushMessageFrom, pushToastText } from './push-message';

describe('pushMessageFrom', () => {
  it('keeps the data payload and puts the notification title and body on top', () => {
    const message = pushMessageFrom(
      { title: 'T', body: 'B', data: { title: 'data title', message: 'M', aps: { alert: { body: 'A' } } } },
      'foreground',
    );
    // The notification's title "T" replaces "data title", and a foreground message gets no `tap`.
    expect(message).toEqual({ title: 'T', body: 'B', message: 'M', aps: { alert: { body: 'A' } } });
  });

  it.each([
    ['foreground', { tap: 'background' }, undefined],
    ['background', {}, 'background'],
    ['background', 'not an object', 'background'],
  ] as const)('a %s message with the data %j has tap %s', (tap, data, expected) => {
    // A `tap` in the data is deleted before the argument is applied, so the argument alone
    // decides.
    expect(pushMessageFrom({ data }, tap).tap).toBe(expected);
  });

  it('copes with a missing notification', () => {
    expect(pushMessageFrom(undefined, 'foreground')).toEqual({});
  });
});

describe('pushToastText', () => {
  it.each([
    [{ title: 'Only a title' }, 'Only a title'],
    [{ message: 'Only a message' }, 'Only a message'],
    [{ aps: { alert: 'A bare iOS alert' } }, 'A bare iOS alert'],
    [{ aps: 'broken' }, ''],
    [{}, ''],
  ])('of %j is %j', (message, text) => {
    expect(pushToastText(message)).toBe(text);
  });
});
