/*
 * Feeds page messages to shotFrom and checks both outcomes: a well-formed one gives a frame whose
 * save opens the share sheet, and a malformed or non-JPEG one gives null. Share.share is replaced
 * by a spy, so no sheet opens.
 */
import { Share } from 'react-native';
import { shotFrom } from '../../../src/platform/imageStream/shot';

describe("a still from the image stream's page", () => {
  test('a JPEG data URL becomes a frame that the share sheet saves', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // The data URL holds a colon of its own, so the message can't simply be split at each one: 320
    // and 240 are taken off the front and the rest stays whole.
    const frame = shotFrom('jpeg:320:240:data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    expect(frame).toMatchObject({ width: 320, height: 240 });
    await frame!.save('bundaran-20261225-134502.jpg');
    expect(share).toHaveBeenCalledWith({
      url: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      title: 'bundaran-20261225-134502.jpg',
    });
    share.mockRestore();
  });

  test.each([
    ['an unreadable frame', 'jpeg:'],
    ['another kind of URL', 'jpeg:1:1:javascript:alert(1)'],
    ['a file URL', 'jpeg:1:1:file:///etc/passwd'],
    ['a data URL of another type', 'jpeg:1:1:data:text/html;base64,PGI+'],
    ['a broken header', 'jpeg:x:1:data:image/jpeg;base64,AAAA'],
  ])('%s gives nothing to save', (_name, message) => {
    expect(shotFrom(message)).toBeNull();
  });
});
