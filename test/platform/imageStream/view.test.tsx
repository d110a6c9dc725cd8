import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { imageStream } from '../../../src/platform/imageStream';
import { imageStreamPage } from '../../../src/platform/imageStream/page';

// The web view has no native half under Node: it is stood in for at the module's boundary, except for the
// library's own navigation filter, which runs for real.
jest.mock('react-native-webview', () => require('../../support/webViewStandIn'));

type Props = Record<string, (...a: unknown[]) => unknown> & {
  source: { html?: string; baseUrl?: string; uri?: string };
};
const views = () => jest.requireMock('react-native-webview').__views as Props[];
const lastView = () => views()[views().length - 1];
/**
 * Taken past the mock from the real library: it turns an origin whitelist and a callback into the
 * handler that decides a navigation.
 */
const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared');

/**
 * The quote and angle brackets in the password would end the src attribute or open a tag if they
 * reached the HTML unescaped.
 */
const CAM = 'http://img.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2&user=viewer&pass=s"3<c>ret';

afterEach(() => {
  // Emptied in place, because the array belongs to the mocked module and outlives a test; the
  // zero-length check further down relies on it.
  views().length = 0;
  jest.restoreAllMocks();
});

describe('the native image-stream view', () => {
  it('shows a page holding the stream as an <img> fitted on black, not the stream as the page', () => {
    render(<imageStream.ImageStreamView url={CAM} />);
    const { source } = lastView();
    expect(source.uri).toBeUndefined();
    expect(source.baseUrl).toBe('http://img.example:8088/');
    // The pattern stops at the first double quote, so a raw one in the URL would cut src short and
    // fail the comparison. Ampersands are decoded last, so that an escaped entity is not decoded
    // twice.
    const src = /<img[^>]* src="([^"]*)"/.exec(source.html!)![1];
    // Every character of the URL survives, and none of them can end the attribute.
    expect(
      src
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&'),
    ).toBe(CAM);
    expect(source.html).toMatch(/background:#000/);
    expect(source.html).toMatch(/object-fit:contain/);
  });

  it('reports a failed image or page to the screen, and draws no error page of its own', () => {
    const onError = jest.fn();
    render(<imageStream.ImageStreamView url={CAM} onError={onError} />);
    lastView().onMessage({ nativeEvent: { data: 'error' } });
    // Text other than 'error' is ignored, so the count stays at one.
    lastView().onMessage({ nativeEvent: { data: 'something else' } });
    expect(onError).toHaveBeenCalledTimes(1);
    // One verdict per stream: the dialog is not raised twice.
    lastView().onError({ nativeEvent: { description: 'host not found' } });
    expect(onError).toHaveBeenCalledTimes(1);
    const onPageError = jest.fn();
    // A fresh mount has its own verdict to give. This failure comes from the page load and not
    // from the image, which is what the reason 'page' tells the screen.
    render(<imageStream.ImageStreamView url={`${CAM}&x=1`} onError={onPageError} />);
    lastView().onError({ nativeEvent: { description: 'host not found' } });
    expect(onPageError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'page' }));

    // renderError supplies what the web view draws in place of a failed page; its result is
    // rendered alone to show that the library's default text is absent.
    render(<>{lastView().renderError('NSURLErrorDomain', -1003, 'host not found') as never}</>);
    expect(screen.queryByText(/Error loading page/)).toBeNull();
  });

  it('blocks every navigation away from its page, and hands none to the system', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<imageStream.ImageStreamView url={CAM} />);
    const { originWhitelist, onShouldStartLoadWithRequest } = lastView() as unknown as {
      originWhitelist: string[];
      onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
    };
    // The filter hands its verdict to the first callback, which files it here under the URL.
    const decisions: Record<string, boolean> = {};
    const filter = createOnShouldStartLoadWithRequest(
      (start: boolean, url: string) => (decisions[url] = start),
      originWhitelist,
      onShouldStartLoadWithRequest,
    );
    for (const url of [
      'http://img.example:8088/',
      'https://ads.example/landing',
      'intent://scan/#Intent;end',
      'tel:123',
      'file:///etc/hosts',
    ]) {
      filter({ nativeEvent: { url, lockIdentifier: 1 } });
    }
    expect(decisions).toEqual({
      'http://img.example:8088/': true,
      'https://ads.example/landing': false,
      'intent://scan/#Intent;end': false,
      'tel:123': false,
      'file:///etc/hosts': false,
    });
    // The library's filter passes a URL outside the whitelist on to Linking, so the whitelist has
    // to let these through and the callback has to refuse them. The two spies would show a
    // hand-over.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('draws a plain black view, and loads nothing, for a URL that is not http(s)', () => {
    render(<imageStream.ImageStreamView url="javascript:alert(1)" testID="img" />);
    // No entry means that no web view was mounted; the testID sits on the plain view instead.
    expect(views()).toHaveLength(0);
    expect(screen.getByTestId('img')).toBeTruthy();
  });

  it('names the camera origin as the page base, leaving out any account in the address', () => {
    expect(imageStreamPage('https://u:p@cam.example/x?y=1').baseUrl).toBe('https://cam.example/');
  });
});
