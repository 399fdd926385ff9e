import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, type RefObject } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LocationInfo } from '../../api/user/records';
import { translate } from '../../i18n';
import { closeDialog } from '../../navigation/dialogs';
import type { RootStackParamList } from '../../navigation/routes';
import { slideUpDialogOptions } from '../../navigation/transitions';
import { useDialogSettle } from '../../navigation/useDialogSettle';
import { DialogFrame } from '../../components/DialogFrame';
import { useAppState } from '../../provider/appState';
import { homeColors } from '../../theme';
import { centredOffset, ENTRY_HEIGHT, PANEL_HEIGHT, SCROLL_MS } from './pickerRules';

export const locationPickerRouteOptions = slideUpDialogOptions;

interface ChangeLocationDialogProps {
  readonly locations: readonly LocationInfo[];
  readonly currentLocationIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The entries of the panel, drawn anew from the shared state each time. */
export function ChangeLocationDialog({
  locations,
  currentLocationIndex,
  onSelect,
}: ChangeLocationDialogProps) {
  return locations.map((entry, index) => (
    // One handle per position, fresh at each drawing: entries are found by position.
    <Pressable
      key={index}
      testID={`picker-entry-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: index === currentLocationIndex }}
      onPress={() => onSelect(index)}
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      <Text style={styles.entryText} numberOfLines={1}>
        {translate(entry.location)}
      </Text>
      {index === currentLocationIndex ? (
        <Text testID="picker-check" style={styles.check}>
          ✓
        </Text>
      ) : null}
    </Pressable>
  ));
}

/** Brings the selected entry to the middle over a fixed time, after every drawing. */
function useCentreSelected(scrollRef: RefObject<ScrollView | null>, index: number, count: number) {
  const position = useRef(new Animated.Value(0)).current;
  const scrolled = useRef(0);

  useEffect(() => {
    const target = centredOffset(index, count);
    if (target === undefined || Math.abs(target - scrolled.current) < 0.5) return;
    position.setValue(scrolled.current);
    const id = position.addListener(({ value }) => {
      scrollRef.current?.scrollTo({ y: value, animated: false });
    });
    Animated.timing(position, {
      toValue: target,
      duration: SCROLL_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    return () => {
      position.stopAnimation();
      position.removeListener(id);
    };
  });

  return (y: number) => {
    scrolled.current = y;
  };
}

export function LocationPickerScreen({ route }: StackScreenProps<RootStackParamList, 'LocationPicker'>) {
  const { dialogId } = route.params;
  useDialogSettle(dialogId);
  const { userInfo, currentLocationIndex } = useAppState();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  const onScrolled = useCentreSelected(scrollRef, currentLocationIndex, userInfo.locations.length);

  return (
    <DialogFrame barrierTestID="picker-barrier" onBarrierPress={() => closeDialog(dialogId)}>
      <View testID="picker-panel" style={[styles.panel, { bottom: insets.bottom }]}>
        <ScrollView
          ref={scrollRef}
          onScroll={(event) => onScrolled(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
        >
          <ChangeLocationDialog
            locations={userInfo.locations}
            currentLocationIndex={currentLocationIndex}
            onSelect={(index) => closeDialog(dialogId, index)}
          />
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: PANEL_HEIGHT,
    backgroundColor: homeColors.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  entry: {
    height: ENTRY_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: homeColors.rule,
    paddingHorizontal: 48,
  },
  pressed: { backgroundColor: homeColors.pressed },
  entryText: { color: homeColors.text, fontSize: 16, textAlign: 'center' },
  check: { position: 'absolute', right: 20, color: homeColors.text, fontSize: 20, fontWeight: '700' },
});
