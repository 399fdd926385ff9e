import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFrame } from '../../../components/DialogFrame';
import { translate } from '../../../i18n';
import { closeDialog } from '../../../navigation/dialogs';
import type { RootStackParamList } from '../../../navigation/routes';
import { slideUpDialogOptions } from '../../../navigation/transitions';
import { useDialogSettle } from '../../../navigation/useDialogSettle';
import { AppState, useAppState, type AppStateSnapshot, type PlanId } from '../../../provider/appState';
import { Spinner } from '../../../components/Spinner';
import { purchaseColors as colors } from '../../../theme';
import { expiryText, hasLapsed } from '../expiry';
import { appPayDeps } from './appPurchaseDeps';
import { pay } from './payHandler';
import { CURRENCY_EURO, CURRENCY_YUAN, PLAN_IDS, productNames, priceText } from './plans';

// Slides up by one page height over 500 ms, ease-in-out; the barrier dims and does not close.
export const purchaseRouteOptions = slideUpDialogOptions;

export interface PurchaseActions {
  readonly close: () => void;
  readonly setCurrency: (currency: number) => void;
  readonly selectPlan: (planId: PlanId) => void;
  readonly pay: () => void;
}

type Translate = (key: string) => string;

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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.currencyButton, { backgroundColor: selected ? colors.selected : colors.unselected }]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

interface PurchaseDialogProps {
  readonly state: AppStateSnapshot;
  readonly actions: PurchaseActions;
  readonly translate: Translate;
}

/** The dialog's content, drawn anew from the shared state at every notification. */
export function PurchaseDialog({ state, actions, translate }: PurchaseDialogProps) {
  const { userInfo, currency, productID, isPaying } = state;
  return (
    <>
      <View style={styles.header}>
        <Text style={[styles.text, styles.title]}>{translate('purchase')}</Text>
        <Pressable
          testID="purchase-close-icon"
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          onPress={actions.close}
          hitSlop={8}
          style={styles.closeIcon}
        >
          <Text style={[styles.text, styles.closeIconText]}>×</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={styles.gap} />
        <View
          testID="purchase-valid-till"
          style={[styles.validTill, { backgroundColor: hasLapsed(userInfo) ? colors.lapsed : colors.valid }]}
        >
          <Text style={styles.text}>{`${translate('valid_till')}:`}</Text>
          <Text testID="purchase-valid-till-value" style={[styles.text, styles.expiry]}>
            {expiryText(userInfo)}
          </Text>
        </View>
        <View style={styles.gap} />
        <View style={styles.currencyRow}>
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
        </View>
        <View style={styles.gap} />
        <View style={styles.heading}>
          <Text style={styles.text}>{`${translate('select_package')}:`}</Text>
        </View>
        {PLAN_IDS.map((planId) => {
          const selected = planId === productID;
          return (
            <Pressable
              key={planId}
              testID={`purchase-plan-${planId}`}
              accessibilityRole="button"
              aria-selected={selected}
              onPress={() => actions.selectPlan(planId)}
              style={[styles.plan, { backgroundColor: selected ? colors.selected : colors.unselected }]}
            >
              <Text style={[styles.text, styles.planName]} numberOfLines={2}>
                {`${translate(productNames[planId])}:`}
              </Text>
              <Text testID={`purchase-price-${planId}`} style={[styles.text, styles.price]}>
                {priceText(planId, currency)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID="purchase-close"
          accessibilityRole="button"
          onPress={actions.close}
          style={styles.closeButton}
        >
          <Text style={styles.text}>{translate('close')}</Text>
        </Pressable>
        <Pressable
          testID="purchase-pay"
          accessibilityRole="button"
          aria-busy={isPaying}
          onPress={actions.pay}
          style={[styles.payButton, { backgroundColor: isPaying ? colors.busy : colors.selected }]}
        >
          <Text style={styles.text}>{translate('pay_now')}</Text>
          {isPaying ? (
            <View style={styles.spinner}>
              <Spinner testID="purchase-pay-spinner" color={colors.text} />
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
    <DialogFrame barrierTestID="purchase-barrier">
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
  header: { height: 50, backgroundColor: colors.header, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600' },
  closeIcon: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIconText: { fontSize: 28, lineHeight: 32 },
  body: { flex: 1, backgroundColor: colors.body },
  bodyContent: { paddingBottom: 0 },
  gap: { height: 10 },
  validTill: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  expiry: { marginLeft: 10 },
  currencyRow: { height: 40, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12 },
  currencyButton: { width: 100, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  heading: { height: 35, backgroundColor: colors.heading, justifyContent: 'center', paddingHorizontal: 12 },
  plan: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  planName: { flexShrink: 1, marginRight: 12 },
  price: { fontWeight: '600' },
  footer: {
    backgroundColor: colors.footer,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  closeButton: {
    width: 100,
    height: 45,
    borderRadius: 6,
    backgroundColor: colors.close,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButton: {
    height: 45,
    minWidth: 120,
    borderRadius: 6,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginLeft: 10, width: 20, height: 20 },
});
