import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { homeColors } from '../../theme';

interface HomeHeaderProps {
  readonly title: string;
  readonly purchaseLabel: string;
  readonly onPurchase: () => void;
  readonly helpLabel: string;
  readonly onHelp: () => void;
}

/**
 * The bar: help at the left edge, title centred, the purchase action at the right edge. The action looks like a
 * link but opens a dialog, so it is a button (Enter and Space press it). The bar grows
 * with large text.
 */
export function HomeHeader({ title, purchaseLabel, onPurchase, helpLabel, onHelp }: HomeHeaderProps) {
  // The wider side's extra width, mirrored on the other side so that the title stays
  // centred, as long as that leaves the title room (zoomed in, it takes what is left).
  const [actionWidth, setActionWidth] = useState(0);
  const [helpWidth, setHelpWidth] = useState(0);
  const [barWidth, setBarWidth] = useState(0);
  const extra = actionWidth <= barWidth * 0.3 ? actionWidth - helpWidth : 0;
  // Zoomed in until the actions leave the title no room for its words, the title takes a
  // line of its own above them rather than breaking inside a word.
  const ownLine = barWidth > 0 && barWidth < OWN_LINE_BELOW;
  const titleText = (
    <Text
      testID="home-title"
      style={[
        styles.title,
        ownLine ? styles.titleOwnLine : { marginLeft: Math.max(0, extra), marginRight: Math.max(0, -extra) },
      ]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
  return (
    <View
      style={[styles.bar, ownLine ? styles.barWrapped : null]}
      onLayout={(event) => setBarWidth(Math.round(event.nativeEvent.layout.width))}
    >
      {ownLine ? titleText : null}
      <Pressable
        testID="home-help"
        accessibilityRole="button"
        accessibilityLabel={helpLabel}
        onLayout={(event) => setHelpWidth(Math.round(event.nativeEvent.layout.width))}
        onPress={onHelp}
        hitSlop={8}
        style={({ pressed }) => [styles.help, pressed ? styles.pressed : null]}
      >
        <Text style={styles.helpMark}>?</Text>
      </Pressable>
      {ownLine ? <View style={styles.gap} /> : titleText}
      <Pressable
        testID="home-purchase-link"
        accessibilityRole="button"
        onLayout={(event) => setActionWidth(Math.round(event.nativeEvent.layout.width))}
        onPress={onPurchase}
        hitSlop={8}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
      >
        <Text style={styles.linkText}>{purchaseLabel}</Text>
      </Pressable>
    </View>
  );
}

/** A bar narrower than this (a phone at 200 %) puts the title on its own line. */
const OWN_LINE_BELOW = 300;

const styles = StyleSheet.create({
  bar: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: homeColors.headerBar,
  },
  barWrapped: { flexWrap: 'wrap' },
  titleOwnLine: { flexBasis: '100%', paddingBottom: 0 },
  gap: { flex: 1 },
  title: {
    flex: 1,
    color: homeColors.text,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    minWidth: 0,
  },
  link: {
    maxWidth: '45%',
    flexShrink: 0,
    minHeight: 48,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.6 },
  help: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  helpMark: {
    color: homeColors.text,
    fontSize: 15,
    fontWeight: '700',
    minWidth: 24,
    minHeight: 24,
    lineHeight: 22,
    textAlign: 'center',
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: homeColors.text,
  },
  linkText: {
    color: homeColors.text,
    fontSize: 15,
    fontWeight: '500',
    textDecorationLine: 'underline',
    textAlign: 'right',
  },
});
