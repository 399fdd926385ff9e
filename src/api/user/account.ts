// The account and server calls: the device is the account.

import { callBackend, type Reader } from '../common/http';
import { ok, type Result } from '../common/result';
import { ENDPOINTS } from './endpoints';
import { ServerInfo, UserInfo } from './records';

export const USER_INFO_PATH = ENDPOINTS.userInfo;
export const SELECTED_SERVER_PATH = ENDPOINTS.selectedServer;

const readUserInfo: Reader<UserInfo> = (json) => ok(UserInfo.fromJson(json));
const readServerInfo: Reader<ServerInfo> = (json) => ok(ServerInfo.fromJson(json));

/** The account record of this device. */
export function getUserInfo(): Promise<Result<UserInfo>> {
  return callBackend(USER_INFO_PATH, (deviceId) => [deviceId], {}, readUserInfo);
}

/** Address and credentials of a VPN server for one of the account's locations. */
export function getSelectedServerByLocation(location: string): Promise<Result<ServerInfo>> {
  return callBackend(SELECTED_SERVER_PATH, (deviceId) => [location, deviceId], { location }, readServerInfo);
}
