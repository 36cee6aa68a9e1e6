import { act, render } from '@testing-library/react';

import { forbidConsoleOutput } from '../testing/console';
import { deferredCalls } from '../testing/deferred';
import type { HtmlRenderer } from './html_renderer';
import { htmlRendererChunk } from './html_renderer_chunk';
import { preloadHtmlRenderer } from './html_renderer.web';
import { QvHtml } from './qv_widgets';

forbidConsoleOutput();

describe('the HTML renderer fetched apart in a browser', () => {
  test('the app fetches it ahead, a second after it starts, not during the first page', () => {
    jest.useFakeTimers();
    try {
      const fetches = deferredCalls<HtmlRenderer>();
      htmlRendererChunk.resetForTests(fetches.load);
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
  // A browser whose fetch of the chunk failed.
  async function renderWithoutRenderer(html: string) {
    const fetches = deferredCalls<HtmlRenderer>();
    htmlRendererChunk.resetForTests(fetches.load);
    const view = render(<QvHtml html={html} />);
    await act(async () => fetches.calls[0].reject(new Error('offline')));
    return view;
  }

  test('shows the words of the body, without the markup', async () => {
    const view = await renderWithoutRenderer('<p>पहिला <b>शब्द</b></p><ul><li>दुसरा</li></ul>');
    expect(view.container.textContent).toBe('पहिला शब्द\nदुसरा');
  });

  test('a blank body still renders nothing', async () => {
    const view = await renderWithoutRenderer('  ');
    expect(view.container.innerHTML).toBe('');
  });
});
