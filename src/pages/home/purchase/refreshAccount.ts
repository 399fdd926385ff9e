import type { Result } from '../../../api/common/result';
import type { UserInfo } from '../../../api/user/records';
import type { AppState } from '../../../provider/appState';

export interface RefreshDeps {
  readonly appState: AppState;
  readonly getUserInfo: () => Promise<Result<UserInfo>>;
  readonly reportError: (code: number, msg: string) => void;
}

/**
 * The home screen's account refresh, for when the purchase dialog was opened without one:
 * the same steps on the shared state. The checking flag stays set after a failed read.
 */
export async function refreshUserInfoWith(deps: RefreshDeps): Promise<void> {
  const { appState } = deps;
  appState.setIsCheckingServer(true);
  await appState.loadUniqueDeviceId();
  const result = await deps.getUserInfo();
  if (result.error !== undefined) {
    deps.reportError(-1, result.error);
    return;
  }
  appState.setUserInfo(result.value);
  appState.setCurrentLocationIndex(result.value.locations.length > 0 ? 0 : -1);
  appState.setIsCheckingServer(false);
}
