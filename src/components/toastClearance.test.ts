import { toastBottom, ToastClearance, type Band } from './toastClearance';

const BASE = 48;
const GAP = 12;
const HEIGHT = 40;

test.each<[string, Band[], number]>([
  ['no dialog: at the bottom', [], BASE],
  ['buttons at the bottom (the purchase dialog): just above them', [{ top: 90, bottom: 20 }], 102],
  ['buttons of a centred dialog, well above: the bottom stays free', [{ top: 400, bottom: 352 }], BASE],
  // 48 + 40 + 12 = 100: touching the gap below the buttons counts as covering.
  ['buttons just above the toast and its gap', [{ top: 160, bottom: 99 }], 172],
  ['buttons just clear of the toast and its gap', [{ top: 160, bottom: 100 }], BASE],
  [
    'two dialogs: above the lower buttons, and then above the upper ones it now covers',
    [
      { top: 300, bottom: 120 },
      { top: 90, bottom: 20 },
    ],
    312,
  ],
  [
    'two dialogs: above the lower buttons, below the upper ones',
    [
      { top: 500, bottom: 400 },
      { top: 90, bottom: 20 },
    ],
    102,
  ],
])('%s', (_name, bands, bottom) => {
  expect(toastBottom(BASE, HEIGHT, GAP, bands)).toBe(bottom);
});

test('reservations notify on change only and are gone once released', () => {
  const clearance = new ToastClearance();
  const listener = jest.fn();
  clearance.subscribe(listener);
  const first = clearance.reserve();
  first.set({ top: 90, bottom: 20 });
  first.set({ top: 90, bottom: 20 });
  expect(listener).toHaveBeenCalledTimes(1);
  const second = clearance.reserve();
  second.set({ top: 400, bottom: -5 });
  expect(clearance.getSnapshot()).toEqual([
    { top: 90, bottom: 20 },
    { top: 400, bottom: 0 },
  ]);
  first.release();
  second.release();
  expect(clearance.getSnapshot()).toEqual([]);
  expect(listener).toHaveBeenCalledTimes(4);
});
