// The account and server calls: the device is the account.

import { callBackend, type Reader } from '../common/http';
import { ok, type Result } from '../common/result';
import { ServerInfo, UserInfo } from './records';

export const USER_INFO_PATH = '/vpn/getvpnuseraccount_v3';
export const SELECTED_SERVER_PATH = '/vpn/get_selected_server_by_location_v3';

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
