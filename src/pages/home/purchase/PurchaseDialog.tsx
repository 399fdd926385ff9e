import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFrame } from '../../../components/DialogFrame';
import { Radio, RadioGroup } from '../../../components/Radio';
import { translate, translateCount, type Translate } from '../../../i18n';
import { closeDialog } from '../../../navigation/dialogs';
import type { RootStackParamList } from '../../../navigation/routes';
import { slideUpDialogOptions } from '../../../navigation/transitions';
import { useDialogSettle } from '../../../navigation/useDialogSettle';
import {
  AppState,
  useAppState,
  type AppStateSnapshot,
  type Currency,
  type PlanId,
} from '../../../provider/appState';
import { SpokenText } from '../../../components/SpokenText';
import { Spinner } from '../../../components/Spinner';
import { useToastClearance } from '../../../components/toastClearance';
import { purchaseColors as colors, usePalette } from '../../../theme';
import { expiryText, hasLapsed } from '../../../account/expiry';
import { daysLeft, daysLeftText } from '../../../account/daysLeft';
import { appPayDeps } from './appPurchaseDeps';
import { pay } from './payHandler';
import {
  amountText,
  CURRENCY_EURO,
  CURRENCY_YUAN,
  PLAN_IDS,
  priceText,
  productNames,
  shortPlanNames,
} from './plans';

// Slides up by one page height over 500 ms, ease-in-out; the barrier dims and does not close.
export const purchaseRouteOptions = slideUpDialogOptions;

export interface PurchaseActions {
  readonly close: () => void;
  readonly setCurrency: (currency: Currency) => void;
  readonly selectPlan: (planId: PlanId) => void;
  readonly pay: () => void;
}

const CLOSE_ICON_WIDTH = 50;
/** Below this window height (a phone zoomed in) the plans scroll out of view: the choice is said above the buttons. */
const SHORT_WINDOW = 600;
const WIDE_HEADER = 240;

function CurrencyButton({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { purchase } = usePalette();
  return (
    <Radio
      testID={testID}
      checked={selected}
      onPress={onPress}
      style={[styles.currencyButton, { backgroundColor: selected ? purchase.selected : purchase.unselected }]}
    >
      <Text style={[styles.text, { color: purchase.text }]}>{label}</Text>
    </Radio>
  );
}

interface PurchaseDialogProps {
  readonly state: AppStateSnapshot;
  readonly actions: PurchaseActions;
  readonly translate: Translate;
}

/** The dialog's content, drawn anew from the shared state at every notification. */
export function PurchaseDialog({ state, actions, translate }: PurchaseDialogProps) {
  const clearance = useToastClearance();
  const { userInfo, currency, productID, isPaying } = state;
  const { purchase: colors } = usePalette();
  const text = [styles.text, { color: colors.text }];
  const left = daysLeft(userInfo);
  // The title is centred between equal margins while the header is wide enough; narrower
  // (zoomed in), it takes all the room beside the close icon, so no word is broken.
  const [headerWidth, setHeaderWidth] = useState(0);
  const centred = headerWidth >= WIDE_HEADER;
  const choice = { plan: translate(shortPlanNames[productID]), price: amountText(productID, currency) };
  const short = useWindowDimensions().height < SHORT_WINDOW;
  return (
    <>
      <View
        style={[styles.header, { backgroundColor: colors.header }]}
        onLayout={(event) => setHeaderWidth(Math.round(event.nativeEvent.layout.width))}
      >
        <Text role="heading" style={[text, styles.title, centred ? styles.titleCentred : null]}>
          {translate('purchase')}
        </Text>
        <Pressable
          testID="purchase-close-icon"
          accessibilityRole="button"
          accessibilityLabel={translate('close_dialog')}
          onPress={actions.close}
          hitSlop={8}
          style={styles.closeIcon}
        >
          <Text style={[text, styles.closeIconText]}>×</Text>
        </Pressable>
      </View>
      <ScrollView
        style={[styles.body, { backgroundColor: colors.body }]}
        contentContainerStyle={styles.bodyContent}
      >
        <View style={styles.gap} />
        <View
          testID="purchase-valid-till"
          style={[styles.validTill, { backgroundColor: hasLapsed(userInfo) ? colors.lapsed : colors.valid }]}
        >
          <Text style={text}>{`${translate('valid_till')}:`}</Text>
          <SpokenText
            testID="purchase-valid-till-value"
            spokenAs={userInfo.expiredTime ? undefined : translate('unknown')}
            style={[text, styles.expiry]}
          >
            {expiryText(userInfo)}
          </SpokenText>
          {left ? (
            <Text testID="purchase-days-left" style={[text, styles.daysLeft]}>
              {daysLeftText(left, translate, translateCount)}
            </Text>
          ) : null}
        </View>
        <View style={styles.gap} />
        <RadioGroup label={translate('currency')} style={styles.currencyRow}>
          <CurrencyButton
            testID="purchase-currency-rmb"
            label={translate('RMB')}
            selected={currency === CURRENCY_YUAN}
            onPress={() => actions.setCurrency(CURRENCY_YUAN)}
          />
          <CurrencyButton
            testID="purchase-currency-eur"
            label={translate('EUR')}
            selected={currency === CURRENCY_EURO}
            onPress={() => actions.setCurrency(CURRENCY_EURO)}
          />
        </RadioGroup>
        <View style={styles.gap} />
        <View style={[styles.heading, { backgroundColor: colors.heading }]}>
          <Text style={text}>{`${translate('select_package')}:`}</Text>
        </View>
        <RadioGroup label={translate('select_package')}>
          {PLAN_IDS.map((planId) => {
            const selected = planId === productID;
            return (
              <Radio
                key={planId}
                testID={`purchase-plan-${planId}`}
                checked={selected}
                onPress={() => actions.selectPlan(planId)}
                style={[
                  styles.plan,
                  { borderBottomColor: colors.border },
                  { backgroundColor: selected ? colors.selected : colors.unselected },
                ]}
              >
                <Text style={[text, styles.planName]}>{`${translate(productNames[planId])}:`}</Text>
                <Text testID={`purchase-price-${planId}`} style={[text, styles.price]}>
                  {priceText(planId, currency)}
                </Text>
              </Radio>
            );
          })}
        </RadioGroup>
      </ScrollView>
      {short ? (
        <Text
          testID="purchase-choice"
          style={[text, styles.choice, { backgroundColor: colors.footer, borderTopColor: colors.border }]}
        >
          {translate('chosen_plan', choice)}
        </Text>
      ) : null}
      <View {...clearance} style={[styles.footer, { backgroundColor: colors.footer }]}>
        <Pressable
          testID="purchase-close"
          accessibilityRole="button"
          onPress={actions.close}
          style={[styles.closeButton, { backgroundColor: colors.close }]}
        >
          <Text style={text}>{translate('close')}</Text>
        </Pressable>
        <Pressable
          testID="purchase-pay"
          accessibilityRole="button"
          accessibilityLabel={translate('pay_for', choice)}
          aria-busy={isPaying}
          onPress={actions.pay}
          style={[styles.payButton, { backgroundColor: isPaying ? colors.busy : colors.selected }]}
        >
          <Text style={text}>{translate('pay_now')}</Text>
          {isPaying ? (
            <View style={styles.spinner}>
              <Spinner testID="purchase-pay-spinner" color={colors.text} label={translate('loading')} />
            </View>
          ) : null}
        </Pressable>
      </View>
    </>
  );
}

export function PurchaseDialogScreen({ route }: StackScreenProps<RootStackParamList, 'Purchase'>) {
  const { dialogId } = route.params;
  useDialogSettle(dialogId);
  const [services] = useState(() => appPayDeps(dialogId));
  const appState: AppState = services.appState;
  const state = useAppState(appState);
  const insets = useSafeAreaInsets();
  const actions: PurchaseActions = {
    close: () => closeDialog(dialogId),
    setCurrency: (currency) => appState.setCurrency(currency),
    selectPlan: (planId) => appState.setProductID(planId),
    pay: () => {
      void pay(services);
    },
  };

  return (
    // The dimmed barrier takes taps and does nothing with them.
    <DialogFrame label={translate('purchase')} barrierTestID="purchase-barrier">
      <View
        testID="purchase-dialog"
        style={[
          styles.panel,
          {
            left: 20 + insets.left,
            right: 20 + insets.right,
            bottom: 60 + insets.bottom,
          },
        ]}
      >
        <PurchaseDialog state={state} actions={actions} translate={translate} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 60,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.body,
  },
  text: { color: colors.text, fontSize: 16 },
  header: {
    minHeight: 50,
    backgroundColor: colors.header,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingLeft: 8,
    paddingRight: CLOSE_ICON_WIDTH,
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  titleCentred: { marginLeft: CLOSE_ICON_WIDTH - 8 },
  closeIcon: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: CLOSE_ICON_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIconText: { fontSize: 28, lineHeight: 32 },
  body: { flex: 1, backgroundColor: colors.body },
  bodyContent: { paddingBottom: 0 },
  gap: { height: 10 },
  validTill: {
    minHeight: 60,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  expiry: { marginLeft: 10 },
  daysLeft: { flexBasis: '100%', fontSize: 14, lineHeight: 20 },
  currencyRow: {
    minHeight: 40,
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    gap: 12,
  },
  currencyButton: {
    minWidth: 100,
    minHeight: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  heading: {
    minHeight: 35,
    backgroundColor: colors.heading,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  plan: {
    minHeight: 80,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  planName: { flexShrink: 1, marginRight: 12 },
  price: { fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  // One short line, so the plans keep what room the zoomed window leaves.
  choice: { paddingHorizontal: 12, paddingTop: 6, borderTopWidth: 1, fontSize: 14, lineHeight: 20 },
  footer: {
    backgroundColor: colors.footer,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  closeButton: {
    minWidth: 100,
    minHeight: 45,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: colors.close,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButton: {
    minHeight: 45,
    flexShrink: 1,
    paddingVertical: 4,
    minWidth: 120,
    borderRadius: 6,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginLeft: 10, width: 20, height: 20 },
});
