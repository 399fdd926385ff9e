import { Pressable, StyleSheet, Text, View } from 'react-native';

import { homeColors } from '../../theme';

interface HomeHeaderProps {
  readonly title: string;
  readonly purchaseLabel: string;
  readonly onPurchase: () => void;
  readonly helpLabel: string;
  readonly onHelp: () => void;
}

/** The bar: help at the left edge, title centred, the purchase link at the right edge. */
export function HomeHeader({ title, purchaseLabel, onPurchase, helpLabel, onHelp }: HomeHeaderProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="home-help"
        accessibilityRole="button"
        accessibilityLabel={helpLabel}
        onPress={onHelp}
        hitSlop={8}
        style={({ pressed }) => [styles.help, pressed ? styles.pressed : null]}
      >
        <Text style={styles.helpMark}>?</Text>
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        testID="home-purchase-link"
        accessibilityRole="link"
        onPress={onPurchase}
        hitSlop={8}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
      >
        <Text style={styles.linkText}>{purchaseLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: homeColors.headerBar,
  },
  title: { color: homeColors.text, fontSize: 18, fontWeight: '600', maxWidth: '60%' },
  link: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.6 },
  help: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    minWidth: 48,
  },
  helpMark: {
    color: homeColors.text,
    fontSize: 15,
    fontWeight: '700',
    width: 24,
    height: 24,
    lineHeight: 22,
    textAlign: 'center',
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: homeColors.text,
  },
  linkText: { color: homeColors.text, fontSize: 15, fontWeight: '500', textDecorationLine: 'underline' },
});
