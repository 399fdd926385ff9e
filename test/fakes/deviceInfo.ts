import type { DeviceInfo } from '../../src/platform/deviceInfo/types';

export class FakeDeviceInfo implements DeviceInfo {
  lookups = 0;
  fail: Error | undefined;

  constructor(public id = 'a1b2c3d4e5f60718') {}

  async getAndroidRecord(): Promise<{ id: string }> {
    this.lookups += 1;
    if (this.fail) throw this.fail;
    return { id: this.id };
  }
}
