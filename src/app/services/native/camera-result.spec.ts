/*
 * Tables of inputs and expected answers for the three functions that read the camera plugin's
 * results and rejections.
 */
import { base64Of, isCancellation, isGranted } from './camera-result';

describe('camera plugin results', () => {
  it.each([
    [{ base64String: 'QUJD' }, 'QUJD'],
    [{ dataUrl: 'data:image/jpeg;base64,QUJD' }, 'QUJD'],
    [{ base64String: 'data:image/jpeg;base64,QUJD' }, 'QUJD'],
    [{}, ''],
    [null, ''],
  ])('takes the Base64 text out of %j', (photo, base64) => {
    expect(base64Of(photo)).toBe(base64);
  });

  // The second row is a cancellation by its code alone, since its message says nothing of one. The
  // bare text "cancel" is not, because only objects are looked into.
  it.each([
    [{ message: 'User cancelled photos app' }, true],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'x' }, true],
    [{ code: 'OS-PLUG-CAMR-0006' }, true],
    [{ code: 'OS-PLUG-CAMR-0005', message: 'Gallery access denied' }, false],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'User denied access to camera' }, false],
    ['cancel', false],
    [undefined, false],
  ])('tells a cancellation from a failure: %j -> %s', (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
    [undefined, false],
  ])('a library permission %s lets the app read it: %s', (state, granted) => {
    expect(isGranted(state)).toBe(granted);
  });
});
