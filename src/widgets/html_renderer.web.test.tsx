import { render, screen } from '@testing-library/react-native';

import { deferredCalls } from '../testing/deferred';
import {
  resetHtmlRendererForTests,
  preloadHtmlRenderer,
  type HtmlRenderer,
} from './html_renderer.web';
import { QvHtml } from './qv_widgets';

// QvHtml reads the renderer through the platform's module; here it stands for a browser whose
// fetch of the chunk failed.
jest.mock('./html_renderer', () => ({ useHtmlRenderer: () => 'failed' }));

describe('the HTML renderer fetched apart in a browser', () => {
  test('the app fetches it ahead, a second after it starts, not during the first page', () => {
    jest.useFakeTimers();
    try {
      const fetches = deferredCalls<HtmlRenderer>();
      resetHtmlRendererForTests(fetches.load);
      preloadHtmlRenderer();
      jest.advanceTimersByTime(999);
      expect(fetches.calls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(fetches.calls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('QvHtml without its renderer', () => {
  test('shows the words of the body, without the markup', () => {
    render(<QvHtml html="<p>पहिला <b>शब्द</b></p><ul><li>दुसरा</li></ul>" />);
    expect(screen.getByText('पहिला शब्द\nदुसरा')).toBeTruthy();
  });

  test('a blank body still renders nothing', () => {
    render(<QvHtml html="  " />);
    expect(screen.toJSON()).toBeNull();
  });
});
