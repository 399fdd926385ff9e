/** The platform's device information: the Android device record. */
export interface DeviceInfo {
  /** The record whose "id" is the device identifier. May reject. */
  getAndroidRecord(): Promise<{ readonly id: string }>;
}
