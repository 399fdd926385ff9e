import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

// Browser: a radio group is one tab stop, the checked radio (the first one while none is
// checked); the arrow keys check the next or previous radio and move the focus with it,
// wrapping at the ends, as WAI-ARIA radio groups do. Space checks the focused radio.

export interface RadioProps extends Omit<PressableProps, 'role' | 'onPress' | 'children'> {
  readonly checked: boolean;
  /** A tap, Enter or Space. */
  readonly onPress: () => void;
  /** Checks the radio when the arrow keys reach it; by default the same as a press. */
  readonly onCheck?: () => void;
  readonly children: ReactNode;
}

export interface RadioGroupProps {
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

interface Member {
  readonly element: () => HTMLElement | null;
  readonly checked: () => boolean;
  readonly check: () => void;
}

interface Group {
  readonly tabStop: string | undefined;
  register(id: string, member: Member): () => void;
  /** Checks and focuses the radio `step` places from the one with that id. */
  move(id: string, step: number): void;
}

const GroupContext = createContext<Group | null>(null);

const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function inDocumentOrder(members: Map<string, Member>): [string, Member][] {
  return [...members.entries()]
    .filter(([, member]) => member.element() !== null)
    .sort(([, a], [, b]) => {
      const ea = a.element();
      const eb = b.element();
      if (!ea || !eb) return 0;
      return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
    });
}

/** One choice of a RadioGroup: read as a radio button, checked or not. */
export function Radio({ checked, onPress, onCheck, children, ...rest }: RadioProps) {
  const group = useContext(GroupContext);
  const id = useId();
  const ref = useRef<View>(null);
  const latest = useRef({ checked, check: onCheck ?? onPress });
  useLayoutEffect(() => {
    latest.current = { checked, check: onCheck ?? onPress };
  });
  const register = group?.register;
  useLayoutEffect(
    () =>
      register?.(id, {
        element: () => ref.current as unknown as HTMLElement | null,
        checked: () => latest.current.checked,
        check: () => latest.current.check(),
      }),
    [register, id],
  );
  const tabStop = group?.tabStop === undefined ? checked : group.tabStop === id;
  return (
    <Pressable
      ref={ref}
      role="radio"
      aria-checked={checked}
      tabIndex={group ? (tabStop ? 0 : -1) : undefined}
      onPress={onPress}
      {...rest}
      // Browsers press a control with Space only when it is a button; a radio takes it too.
      {...{
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          if (event.key === ' ') {
            event.preventDefault();
            onPress();
            return;
          }
          const step = STEPS[event.key];
          if (step === undefined || !group) return;
          event.preventDefault();
          group.move(id, step);
        },
      }}
    >
      {children}
    </Pressable>
  );
}

/** A named group of radios. */
export function RadioGroup({ label, style, children }: RadioGroupProps) {
  const [members] = useState(() => new Map<string, Member>());
  const [tabStop, setTabStop] = useState<string | undefined>(undefined);
  // After each drawing of the radios (their own effects have run): the checked one, else the first.
  useLayoutEffect(() => {
    const ordered = inDocumentOrder(members);
    const next = (ordered.find(([, member]) => member.checked()) ?? ordered[0])?.[0];
    // The tab stop depends on the radios' document order, known only once they are drawn;
    // an unchanged one renders nothing again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTabStop((last) => (last === next ? last : next));
  }, [children, members]);
  const group = useMemo<Group>(
    () => ({
      tabStop,
      register(id, member) {
        members.set(id, member);
        return () => {
          members.delete(id);
        };
      },
      move(id, step) {
        const ordered = inDocumentOrder(members);
        const at = ordered.findIndex(([key]) => key === id);
        if (at < 0 || ordered.length === 0) return;
        const target = ordered[(at + step + ordered.length) % ordered.length]?.[1];
        target?.check();
        target?.element()?.focus();
      },
    }),
    [members, tabStop],
  );
  return (
    <GroupContext.Provider value={group}>
      <View role="radiogroup" aria-label={label} style={style}>
        {children}
      </View>
    </GroupContext.Provider>
  );
}
