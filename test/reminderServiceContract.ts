import type { ReminderService } from '../src/platform/reminders/types';

/** The rules every ReminderService keeps for the help screen's switch. */
export function describeReminderService(name: string, make: () => ReminderService): void {
  describe(`${name}: the reminder service`, () => {
    test('on until the user turns them off', async () => {
      expect(await make().isTurnedOff()).toBe(false);
    });

    test('the switch is kept, both ways', async () => {
      const service = make();
      await service.setTurnedOff(true);
      expect(await service.isTurnedOff()).toBe(true);
      await service.setTurnedOff(false);
      expect(await service.isTurnedOff()).toBe(false);
    });

    test('an empty schedule is accepted', async () => {
      await expect(make().replace([], 'Reminders')).resolves.toBeUndefined();
    });
  });
}
