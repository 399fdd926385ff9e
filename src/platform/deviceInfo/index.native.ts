import * as Application from 'expo-application';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  getAndroidRecord: async () => ({ id: Application.getAndroidId() }),
};
