import type { Result } from './api/common/result';
import { UserInfo } from './api/user/records';
import { listenForDeepLinks } from './deepLinkHandler';
import { FakeDeepLinks } from '../test/fakes/deepLinks';

const record = (uuid: string) => new UserInfo(uuid, undefined, undefined, undefined, []);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  let resolve!: (r: Result<UserInfo>) => void;
  const promise = new Promise<Result<UserInfo>>((r) => (resolve = r));
  return { promise, resolve };
}

test.each(['quillmoor://app.example/alipayreturn', 'quillmoor://other/path?x=1', 'https://anything/'])(
  'link %p reads the account and stores the record',
  async (url) => {
    const links = new FakeDeepLinks();
    const stored: UserInfo[] = [];
    const getUserInfo = jest.fn(async () => ({ value: record('u1') }));
    listenForDeepLinks({ links, getUserInfo, setUserInfo: (r) => stored.push(r) });
    links.deliver(url);
    await flush();
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(stored.map((r) => r.uuid)).toEqual(['u1']);
  },
);

test('a failed read stores nothing', async () => {
  const links = new FakeDeepLinks();
  const setUserInfo = jest.fn();
  listenForDeepLinks({ links, getUserInfo: async () => ({ error: 'network error' }), setUserInfo });
  links.deliver('quillmoor://x/alipayreturn');
  await flush();
  expect(setUserInfo).not.toHaveBeenCalled();
});

test('two links in flight: both read, the one that completes last wins', async () => {
  const links = new FakeDeepLinks();
  const first = deferred();
  const second = deferred();
  const reads = [first, second];
  const stored: (string | undefined)[] = [];
  listenForDeepLinks({
    links,
    getUserInfo: () => reads.shift()!.promise,
    setUserInfo: (r) => stored.push(r.uuid),
  });
  links.deliver('quillmoor://a');
  links.deliver('quillmoor://b');
  second.resolve({ value: record('second') });
  await flush();
  first.resolve({ value: record('first') });
  await flush();
  expect(stored).toEqual(['second', 'first']);
});

test('the link that launched the app is handled like any other', async () => {
  const links = new FakeDeepLinks('quillmoor://host/alipayreturn');
  const stored: UserInfo[] = [];
  listenForDeepLinks({
    links,
    getUserInfo: async () => ({ value: record('launch') }),
    setUserInfo: (r) => stored.push(r),
  });
  await flush();
  expect(stored).toHaveLength(1);
});
