import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LocationInfo } from '../../api/user/records';
import { translate, translateLocation } from '../../i18n';
import { closeDialog } from '../../navigation/dialogs';
import type { RootStackParamList } from '../../navigation/routes';
import { slideUpDialogOptions } from '../../navigation/transitions';
import { useDialogSettle } from '../../navigation/useDialogSettle';
import { DialogFrame } from '../../components/DialogFrame';
import { Radio, RadioGroup } from '../../components/Radio';
import { AppState, useAppState } from '../../provider/appState';
import { homeColors, usePalette } from '../../theme';
import { appConnection } from './appConnection';
import { centredOffset, ENTRY_HEIGHT, PANEL_HEIGHT, SCROLL_MS } from './pickerRules';

export const locationPickerRouteOptions = slideUpDialogOptions;

const CHECKED_ENTRY = '[role="radio"][aria-checked="true"]';

interface ChangeLocationDialogProps {
  readonly locations: readonly LocationInfo[];
  readonly currentLocationIndex: number;
  readonly onSelect: (index: number) => void;
  /** The arrow keys reached an entry: it becomes the selected one, the picker stays open. */
  readonly onCheck?: (index: number) => void;
  /** Told the height of an entry as laid out, which grows with the text size. */
  readonly onEntryHeight?: (height: number) => void;
}

/** The entries of the panel, drawn anew from the shared state each time. */
export function ChangeLocationDialog({
  locations,
  currentLocationIndex,
  onSelect,
  onCheck,
  onEntryHeight,
}: ChangeLocationDialogProps) {
  const palette = usePalette();
  return locations.map((entry, index) => (
    // One handle per position, fresh at each drawing: entries are found by position.
    <Radio
      key={index}
      testID={`picker-entry-${index}`}
      // The name alone: the checked state says what the mark shows.
      accessibilityLabel={translateLocation(entry.location)}
      checked={index === currentLocationIndex}
      onPress={() => onSelect(index)}
      onCheck={onCheck ? () => onCheck(index) : undefined}
      onLayout={index === 0 ? (event) => onEntryHeight?.(event.nativeEvent.layout.height) : undefined}
      style={({ pressed }) => [
        styles.entry,
        { borderBottomColor: palette.home.rule },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.entryText, { color: palette.home.text }]}>
        {translateLocation(entry.location)}
      </Text>
      {index === currentLocationIndex ? (
        <Text testID="picker-check" style={[styles.check, { color: palette.home.text }]}>
          ✓
        </Text>
      ) : null}
    </Radio>
  ));
}

/** Brings the selected entry to the middle over a fixed time, after every drawing. */
function useCentreSelected(
  scrollRef: RefObject<ScrollView | null>,
  index: number,
  count: number,
  entryHeight: number,
) {
  const position = useRef(new Animated.Value(0)).current;
  const scrolled = useRef(0);

  useEffect(() => {
    const target = centredOffset(index, count, entryHeight);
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
  const appState = AppState.instance;
  const { userInfo, currentLocationIndex } = useAppState(appState);
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  const [entryHeight, setEntryHeight] = useState(ENTRY_HEIGHT);
  const onScrolled = useCentreSelected(
    scrollRef,
    currentLocationIndex,
    userInfo.locations.length,
    entryHeight,
  );
  const palette = usePalette();
  const label = translate('server_location');

  return (
    <DialogFrame
      label={label}
      barrierTestID="picker-barrier"
      onBarrierPress={() => closeDialog(dialogId)}
      // The checked entry, so that the first arrow key moves the choice.
      initialFocus={CHECKED_ENTRY}
    >
      <View
        testID="picker-panel"
        style={[styles.panel, { bottom: insets.bottom, backgroundColor: palette.home.panel }]}
      >
        <ScrollView
          ref={scrollRef}
          onScroll={(event) => onScrolled(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
        >
          <RadioGroup label={label}>
            <ChangeLocationDialog
              locations={userInfo.locations}
              currentLocationIndex={currentLocationIndex}
              onSelect={(index) => closeDialog(dialogId, index)}
              onCheck={(index) => appConnection().choose(index)}
              onEntryHeight={(height) =>
                setEntryHeight((last) => (Math.abs(last - height) < 0.5 ? last : height))
              }
            />
          </RadioGroup>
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
    minHeight: ENTRY_HEIGHT,
    paddingVertical: 8,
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
