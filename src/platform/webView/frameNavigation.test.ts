/*
 * Drives interceptNavigations through a hand-written fake document and checks formTarget by
 * itself. setup attaches the interceptor with a chosen rule, click runs the captured handler on a
 * made-up event, and the tests read the outcome from that event and from the navigate mock. For
 * submits, only the registration of the listener and the address computed by formTarget are
 * covered.
 */
import { formTarget, interceptNavigations, type Decide, type NavigationEventTarget } from './frameNavigation';

type Listener = EventListener;

class FakeDocument implements NavigationEventTarget {
  /**
   * Holds one listener per event type, which is enough because interceptNavigations adds one for
   * click and one for submit.
   */
  readonly listeners = new Map<string, { fn: Listener; capture: boolean }>();
  addEventListener(type: string, fn: Listener, capture: boolean) {
    this.listeners.set(type, { fn, capture });
  }
  removeEventListener(type: string, fn: Listener) {
    if (this.listeners.get(type)?.fn === fn) this.listeners.delete(type);
  }
  click(target: unknown) {
    const event = {
      defaultPrevented: false,
      target,
      preventDefault() {
        this.defaultPrevented = true;
      },
      stopPropagation: jest.fn(),
    };
    // After detaching there is no entry, so the call is skipped and the event comes back
    // untouched.
    (this.listeners.get('click')?.fn as ((e: unknown) => void) | undefined)?.(event);
    return event;
  }
}

/** An element inside a link, as the browser would hand it over. */
const inLink = (href: string) => ({
  // Answers only the exact selector closestLink asks for; with another selector there, these links
  // would count as plain content.
  closest: (selector: string) => (selector === 'a[href]' ? { href } : null),
});
const notInLink = { closest: () => null };

function setup(decide: Decide) {
  const doc = new FakeDocument();
  const navigate = jest.fn();
  const detach = interceptNavigations(doc, decide, navigate);
  return { doc, navigate, detach };
}

/**
 * A zero timeout runs after the pending promise callbacks, so an asynchronous answer has been
 * acted on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('listens in the capture phase, before the page itself', () => {
  const { doc } = setup(() => true);
  expect(doc.listeners.get('click')?.capture).toBe(true);
  expect(doc.listeners.get('submit')?.capture).toBe(true);
});

test('a link the rule allows is followed by the browser', () => {
  const decide = jest.fn(() => true);
  const { doc, navigate } = setup(decide);
  expect(doc.click(inLink('https://gw.test/next')).defaultPrevented).toBe(false);
  expect(decide).toHaveBeenCalledWith('https://gw.test/next');
  expect(navigate).not.toHaveBeenCalled();
});

test('a link the rule prevents is not followed', () => {
  const { doc, navigate } = setup(() => false);
  const event = doc.click(inLink('alipays://platformapi/startapp'));
  expect(event.defaultPrevented).toBe(true);
  expect(event.stopPropagation).toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
});

test('an asynchronous "navigate" is prevented first and followed afterwards', async () => {
  const { doc, navigate } = setup(async () => true);
  // The browser cannot wait for the promise, so the click is cancelled even though the rule will
  // allow it.
  expect(doc.click(inLink('https://gw.test/a')).defaultPrevented).toBe(true);
  await flush();
  expect(navigate).toHaveBeenCalledWith('https://gw.test/a');
});

test('an asynchronous "prevent" goes nowhere', async () => {
  const { doc, navigate } = setup(async () => false);
  doc.click(inLink('https://gw.test/a'));
  await flush();
  expect(navigate).not.toHaveBeenCalled();
});

test('clicks outside links and after detaching are left alone', () => {
  const decide = jest.fn(() => false);
  const { doc, detach } = setup(decide);
  expect(doc.click(notInLink).defaultPrevented).toBe(false);
  detach();
  expect(doc.listeners.size).toBe(0);
  expect(decide).not.toHaveBeenCalled();
});

describe('formTarget', () => {
  // With GET, `?old=1#x` is cut off before the fields are added, and an empty method counts as
  // GET, leaving a bare `?` when there are no fields. A space becomes `+`, while `&` and `=` turn
  // into `%26%3D` so that they cannot split a field.
  test.each([
    ['http://gw.test/return_url.html', 'get', [['trade', 'T 1']], 'http://gw.test/return_url.html?trade=T+1'],
    ['http://gw.test/r?old=1#x', 'GET', [['a', '&=']], 'http://gw.test/r?a=%26%3D'],
    ['http://gw.test/pay', 'post', [['a', '1']], 'http://gw.test/pay'],
    ['http://gw.test/pay', '', [], 'http://gw.test/pay?'],
  ] as const)('%s %s %j → %s', (action, method, fields, url) => {
    expect(formTarget(action, method, fields)).toBe(url);
  });
});
