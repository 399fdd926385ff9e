import { NoticePresenter, type NoticeResult } from './noticePresenter';

function setup() {
  const toasts: string[] = [];
  const dialogs: { msg: string; close: (r: NoticeResult) => void }[] = [];
  let mounted = true;
  const presenter = new NoticePresenter({
    isMounted: () => mounted,
    showToast: (msg) => toasts.push(msg),
    openNoticeDialog: (msg) => new Promise((resolve) => dialogs.push({ msg, close: resolve })),
  });
  return { presenter, toasts, dialogs, unmount: () => (mounted = false) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

test.each([-498, -999, -1, -500, -3, 0])('code %p gives a toast at once and no dialog', async (code) => {
  const { presenter, toasts, dialogs } = setup();
  await presenter.showDialog(code, 'message');
  expect(toasts).toEqual(['message']);
  await advance(1000);
  expect(dialogs).toHaveLength(0);
});

test('-998 opens one dialog 400 ms later and no toast', async () => {
  const { presenter, toasts, dialogs } = setup();
  void presenter.showDialog(-998, 'Maintenance tonight');
  await advance(399);
  expect(dialogs).toHaveLength(0);
  expect(presenter.isShowingNotice).toBe(false);
  await advance(1);
  expect(dialogs.map((d) => d.msg)).toEqual(['Maintenance tonight']);
  expect(presenter.isShowingNotice).toBe(true);
  expect(toasts).toEqual([]);
});

test('a -998 while the dialog is open is dropped; after "ok" the next one opens', async () => {
  const { presenter, dialogs } = setup();
  void presenter.showDialog(-998, 'first');
  await advance(400);
  void presenter.showDialog(-998, 'dropped');
  await advance(1000);
  expect(dialogs.map((d) => d.msg)).toEqual(['first']);
  dialogs[0]?.close('ok');
  await advance(0);
  void presenter.showDialog(-998, 'second');
  await advance(400);
  expect(dialogs.map((d) => d.msg)).toEqual(['first', 'second']);
});

test('a dialog closed without "ok" (back action) clears the flag too', async () => {
  const { presenter, dialogs } = setup();
  void presenter.showDialog(-998, 'first');
  await advance(400);
  dialogs[0]?.close(undefined);
  await advance(0);
  expect(presenter.isShowingNotice).toBe(false);
  void presenter.showDialog(-998, 'after back');
  await advance(400);
  expect(dialogs.map((d) => d.msg)).toEqual(['first', 'after back']);
});

test('two -998 events less than 400 ms apart both open a dialog', async () => {
  const { presenter, dialogs } = setup();
  void presenter.showDialog(-998, 'a');
  await advance(200);
  void presenter.showDialog(-998, 'b');
  await advance(400);
  expect(dialogs.map((d) => d.msg)).toEqual(['a', 'b']);
});

test('nothing is shown once the page has left the tree, also after the wait', async () => {
  const { presenter, toasts, dialogs, unmount } = setup();
  void presenter.showDialog(-998, 'pending');
  await advance(100);
  unmount();
  await presenter.showDialog(-1, 'toast');
  await advance(400);
  expect(toasts).toEqual([]);
  expect(dialogs).toHaveLength(0);
});
