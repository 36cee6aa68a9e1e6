import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  resetHtmlRendererForTests,
  preloadHtmlRenderer,
  useHtmlRenderer,
  type HtmlRenderer,
} from './html_renderer.web';
import { QvHtml } from './qv_widgets';

// QvHtml reads the renderer through the platform's module; here it stands for a browser whose
// fetch of the chunk failed.
jest.mock('./html_renderer', () => ({ useHtmlRenderer: () => 'failed' }));

const FakeRenderer = (() => null) as unknown as HtmlRenderer;

/** A fetch of the chunk that the test settles. */
function deferredChunk() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<{ default: HtmlRenderer }>((resolve, reject) => {
      calls.push({
        resolve: () => resolve({ default: FakeRenderer }),
        reject: () => reject(new Error('offline')),
      });
    });
  return { load, calls };
}

function Probe({ name }: { name: string }) {
  const renderer = useHtmlRenderer();
  const state = renderer === null ? 'loading' : renderer === 'failed' ? 'failed' : 'ready';
  return <Text>{`${name}: ${state}`}</Text>;
}

describe('the HTML renderer fetched apart in a browser', () => {
  test('the first page that needs it fetches it once; every page draws once it is in', async () => {
    const chunk = deferredChunk();
    resetHtmlRendererForTests(chunk.load);
    render(
      <>
        <Probe name="one" />
        <Probe name="two" />
      </>,
    );
    expect(screen.getByText('one: loading')).toBeTruthy();
    expect(chunk.calls).toHaveLength(1);

    await act(async () => chunk.calls[0].resolve());
    expect(screen.getByText('one: ready')).toBeTruthy();
    expect(screen.getByText('two: ready')).toBeTruthy();

    render(<Probe name="later" />);
    expect(screen.getByText('later: ready')).toBeTruthy();
    expect(chunk.calls).toHaveLength(1);
  });

  test('a failed fetch shows as failed, and the next page asks again', async () => {
    const chunk = deferredChunk();
    resetHtmlRendererForTests(chunk.load);
    const view = render(<Probe name="first" />);
    await act(async () => chunk.calls[0].reject());
    expect(screen.getByText('first: failed')).toBeTruthy();
    view.unmount();

    render(<Probe name="next" />);
    expect(chunk.calls).toHaveLength(2);
    await act(async () => chunk.calls[1].resolve());
    expect(screen.getByText('next: ready')).toBeTruthy();
  });

  test('the app fetches it ahead, a second after it starts, not during the first page', () => {
    jest.useFakeTimers();
    try {
      const chunk = deferredChunk();
      resetHtmlRendererForTests(chunk.load);
      preloadHtmlRenderer();
      jest.advanceTimersByTime(999);
      expect(chunk.calls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(chunk.calls).toHaveLength(1);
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
