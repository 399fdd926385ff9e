import { account } from '../../test/fixtures/records';
import { FakeNotificationPermission } from '../../test/fakes/notificationPermission';
import { FakeReminderService } from '../../test/fakes/reminders';
import type { Instant } from '../api/user/records';
import { initLocalization, translate } from '../i18n';
import type { NotificationAccess } from '../platform/notificationPermission/types';
import { ExpiryReminders } from './expiryReminders';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const END = new Date(2027, 0, 9, 4, 10).getTime();
const at = (ms: number): Instant => ({ epochMicros: ms * 1000, isUtc: true });
const endingIn = (left: number, end = END) => account({ expiredTime: at(end), now: at(end - left) });

function setUp({ access = 'granted' as NotificationAccess, device = END - 10 * DAY } = {}) {
  const service = new FakeReminderService();
  const permission = new FakeNotificationPermission(access);
  let clock = device;
  const reminders = new ExpiryReminders({ service, permission, translate, now: () => clock });
  return {
    service,
    permission,
    reminders,
    setClock: (ms: number) => void (clock = ms),
    /** [id, fireAt] of what the system holds now. */
    held: () => service.scheduled.map((request) => [request.id, request.fireAt]),
  };
}

beforeEach(() => initLocalization('en'));

// [language, channel, the 3-day reminder's title, its text]
test.each([
  ['en', 'Time running out', '3 days of VPN time left', 'Your VPN time ends on 2027-01-09 04:10. Add time'],
  ['zh', '时长即将到期', 'VPN 时长还剩 3 天', '您的 VPN 时长将于 2027-01-09 04:10 到期。购买时长'],
])('%s: a read schedules all three in the language of the moment', async (language, channel, title, body) => {
  await initLocalization(language);
  const { service, reminders, held } = setUp();
  await reminders.accountRead(endingIn(10 * DAY));
  expect(held()).toEqual([
    ['threeDays', END - 3 * DAY],
    ['oneDay', END - DAY],
    ['end', END],
  ]);
  expect(service.replaces.at(-1)?.channelName).toBe(channel);
  expect(service.scheduled[0]).toMatchObject({ title, body });
  expect(reminders.getSnapshot().scheduled.map((r) => r.moment)).toEqual([END - 3 * DAY, END - DAY, END]);
});

test('every read schedules again; a purchase that moves the end moves them', async () => {
  const { service, reminders, held } = setUp({ device: END - 2 * DAY });
  await reminders.accountRead(endingIn(2 * DAY));
  expect(held()).toEqual([
    ['oneDay', END - DAY],
    ['end', END],
  ]);
  await reminders.accountRead(endingIn(2 * DAY));
  const later = END + 30 * DAY;
  await reminders.accountRead(endingIn(later - (END - 2 * DAY), later));
  expect(service.replaces).toHaveLength(3);
  expect(held()).toEqual([
    ['threeDays', later - 3 * DAY],
    ['oneDay', later - DAY],
    ['end', later],
  ]);
});

test.each([
  ['past', account({ expiredTime: at(END), now: at(END + HOUR) })],
  ['unknown expiry', account({ now: at(END) })],
  ['unknown server time', account({ expiredTime: at(END) })],
])('a read with the end %s cancels what was scheduled and schedules nothing', async (_, info) => {
  const { reminders, held, service } = setUp();
  await reminders.accountRead(endingIn(10 * DAY));
  await reminders.accountRead(info);
  expect(held()).toEqual([]);
  expect(service.replaces).toHaveLength(2);
  expect(reminders.getSnapshot().scheduled).toEqual([]);
});

test('the device clock at the read carries the schedule, however wrong it is', async () => {
  const { reminders, held, setClock } = setUp({ device: END - 10 * DAY + 6 * DAY });
  await reminders.accountRead(endingIn(10 * DAY));
  expect(held()).toEqual([
    ['threeDays', END + 3 * DAY],
    ['oneDay', END + 5 * DAY],
    ['end', END + 6 * DAY],
  ]);
  // A language change keeps the gap of that read, whatever the clock says by then.
  setClock(0);
  await reminders.languageChanged();
  expect(held()).toEqual([
    ['threeDays', END + 3 * DAY],
    ['oneDay', END + 5 * DAY],
    ['end', END + 6 * DAY],
  ]);
});

test('a new language writes them anew in it', async () => {
  const { reminders, service } = setUp();
  await reminders.accountRead(endingIn(10 * DAY));
  await initLocalization('zh');
  await reminders.languageChanged();
  expect(service.scheduled.map((r) => r.title)).toEqual([
    'VPN 时长还剩 3 天',
    'VPN 时长还剩 1 天',
    'VPN 时长已用完',
  ]);
});

test('a language change before any read schedules nothing', async () => {
  const { reminders, service } = setUp();
  await reminders.languageChanged();
  expect(service.replaces).toEqual([]);
});

test.each<[NotificationAccess, number, boolean]>([
  ['granted', 3, false],
  ['not_needed', 3, false],
  ['not_granted', 0, true],
])('notification access %p: %p scheduled, blocked %p; nothing is asked', async (access, count, blocked) => {
  const { reminders, service, permission } = setUp({ access });
  await reminders.accountRead(endingIn(10 * DAY));
  expect(service.scheduled).toHaveLength(count);
  expect(reminders.getSnapshot().blocked).toBe(blocked);
  expect(permission.requests).toBe(0);
});

test('a refusal after a schedule cancels it at the next read; an allowance later schedules again', async () => {
  const { reminders, service, permission } = setUp();
  await reminders.accountRead(endingIn(10 * DAY));
  permission.state = 'not_granted';
  await reminders.accountRead(endingIn(10 * DAY));
  expect(service.scheduled).toEqual([]);
  permission.state = 'granted';
  await reminders.accountRead(endingIn(10 * DAY));
  expect(service.scheduled).toHaveLength(3);
});

test('a permission that cannot be read counts as refused', async () => {
  const { reminders, service, permission } = setUp();
  permission.failAccess = new Error('no answer');
  await reminders.accountRead(endingIn(10 * DAY));
  expect(service.replaces.map((r) => r.reminders)).toEqual([[]]);
});

describe('the switch', () => {
  test('kept off from an earlier run: start reads it, and a read schedules nothing', async () => {
    const { reminders, service } = setUp();
    service.turnedOff = true;
    await reminders.start();
    expect(reminders.getSnapshot().turnedOff).toBe(true);
    await reminders.accountRead(endingIn(10 * DAY));
    expect(service.scheduled).toEqual([]);
  });

  test('off cancels at once, without waiting for a read, and is kept', async () => {
    const { reminders, service } = setUp();
    await reminders.start();
    service.scheduled = [{ id: 'end', fireAt: END, title: 'left by a previous run', body: '' }];
    await reminders.setTurnedOff(true);
    expect(service.scheduled).toEqual([]);
    expect(service.turnedOff).toBe(true);
  });

  test('on again schedules from the last read, its clock gap included', async () => {
    const { reminders, held, setClock } = setUp();
    await reminders.start();
    await reminders.accountRead(endingIn(10 * DAY));
    await reminders.setTurnedOff(true);
    setClock(0);
    await reminders.setTurnedOff(false);
    expect(held()).toEqual([
      ['threeDays', END - 3 * DAY],
      ['oneDay', END - DAY],
      ['end', END],
    ]);
    expect(reminders.getSnapshot().turnedOff).toBe(false);
  });

  test('a kept choice that cannot be read leaves the reminders on', async () => {
    const { reminders, service } = setUp();
    service.failRead = new Error('store');
    await reminders.start();
    expect(reminders.getSnapshot().turnedOff).toBe(false);
  });

  test('a read that comes before start has finished still sees the kept choice', async () => {
    const { reminders, service } = setUp();
    service.turnedOff = true;
    const started = reminders.start();
    const read = reminders.accountRead(endingIn(10 * DAY));
    await Promise.all([started, read]);
    expect(service.replaces.every((r) => r.reminders.length === 0)).toBe(true);
  });
});

test('a schedule the system refuses is said so, and the next one that works clears it', async () => {
  const { reminders, service } = setUp();
  service.failReplace = new Error('alarm');
  await reminders.accountRead(endingIn(10 * DAY));
  expect(reminders.getSnapshot()).toMatchObject({ failed: true, scheduled: [] });
  service.failReplace = undefined;
  await reminders.accountRead(endingIn(10 * DAY));
  expect(reminders.getSnapshot()).toMatchObject({ failed: false });
  expect(reminders.getSnapshot().scheduled).toHaveLength(3);
});

test('reads in quick succession end on the last one', async () => {
  const { reminders, held, setClock } = setUp();
  const first = reminders.accountRead(endingIn(10 * DAY));
  setClock(END - HOUR);
  const second = reminders.accountRead(endingIn(HOUR));
  await Promise.all([first, second]);
  expect(held()).toEqual([['end', END]]);
});
