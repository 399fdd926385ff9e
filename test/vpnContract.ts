import { VpnState, type VpnService, type VpnStateDetail } from '../src/platform/vpn/types';

export interface ContractSubject {
  readonly service: VpnService;
  /** Puts the tunnel up by the service's own means, as a connect would, and lets it settle. */
  bringUp(): Promise<void>;
  /** Lets pending callbacks and timers of the service run. */
  settle(): Promise<void>;
}

type Heard = [number, VpnStateDetail][];

function record(service: VpnService): Heard {
  const heard: Heard = [];
  service.onState((state, detail) => heard.push([state, detail]));
  return heard;
}

/** The rules every implementation of the VPN contract keeps. */
export function describeVpnContract(name: string, make: () => ContractSubject): void {
  describe(`${name} keeps the VPN contract`, () => {
    test('a new subscriber first hears the current state: disconnected at first', async () => {
      const subject = make();
      const heard = record(subject.service);
      await subject.settle();
      expect(heard).toEqual([[VpnState.disconnected, {}]]);
    });

    test('a subscriber that comes when the tunnel is up first hears connected, with its start', async () => {
      const subject = make();
      await subject.bringUp();
      const heard = record(subject.service);
      await subject.settle();
      expect(heard[0]?.[0]).toBe(VpnState.connected);
      expect(typeof heard[0]?.[1].connectedSince).toBe('number');
      expect(heard).toHaveLength(1);
    });

    test('the current state never arrives after a newer one', async () => {
      const subject = make();
      const heard = record(subject.service);
      await subject.bringUp();
      await subject.settle();
      expect(heard.at(-1)?.[0]).toBe(VpnState.connected);
      expect(heard.filter(([state]) => state === VpnState.disconnected).length).toBeLessThanOrEqual(1);
      expect(heard[0]?.[0]).not.toBe(VpnState.connected);
    });
  });
}
