import type { Result } from './api/common/result';
import type { UserInfo } from './api/user/records';
import type { DeepLinks } from './platform/deepLinks/types';

export interface DeepLinkDeps {
  readonly links: DeepLinks;
  readonly getUserInfo: () => Promise<Result<UserInfo>>;
  readonly setUserInfo: (record: UserInfo) => void;
}

/**
 * Every incoming link, whatever its path or query, reads the account again and stores the
 * record only on success; no notice from here. Reads are not serialised: the last to
 * complete wins. The link that launched the app is handled the same way.
 */
export function listenForDeepLinks({ links, getUserInfo, setUserInfo }: DeepLinkDeps): () => void {
  const handle = async () => {
    const result = await getUserInfo();
    if (result.value !== undefined && result.error === undefined) setUserInfo(result.value);
  };
  const unsubscribe = links.subscribe(() => void handle());
  void links
    .getInitialLink()
    .then((url) => {
      if (url) void handle();
    })
    .catch(() => undefined);
  return unsubscribe;
}
