/*
 * Gives an order's detail screen its ways onward: a card for reaching someone about the order, and
 * a fixed bar at the bottom. The card picks a contact and builds a share text from the order, then
 * hands them to the phone, mail, WhatsApp or the share sheet, or opens the support screen with the
 * order's id and number. The bar depends on the order's status: it draws nothing when reorderBar
 * gives no entry, and otherwise leads to the cart, adding the order's items first where the entry
 * asks for that.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrderDetail } from '@/contract/types';
import { mailLink, openLink, phoneLink } from '@/platform/links';
import { share } from '@/platform/share';
import { brand, colors, curve, hairline, radius, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';

import { useCart } from './CartProvider';
import { reorderBar, reorderLine, shareText, supplierForOrder, whatsappShare } from './reorder';
import type { Contact as ContactRecord } from './reorder';

/**
 * The || turns an empty email into null, while ?? lets an empty phone through. HelpCard tests both
 * for truthiness, so an empty phone is passed over just as null is.
 */
const BRAND_CONTACT: ContactRecord = {
  name: brand.name,
  phone: brand.support.phone ?? null,
  email: brand.support.email || null,
};

type ContactProps = { icon: IconName; label: string; onPress: () => void };

export function Contact({ icon, label, onPress }: ContactProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.contact}>
      <Icon name={icon} size={19} color={colors.brand} />
      <Text style={styles.contactLabel}>{label}</Text>
    </Pressable>
  );
}

/** The last card of the order detail: whom to reach about this order, and how. */
export function HelpCard({ order }: { order: OrderDetail }) {
  const contact = supplierForOrder(order, BRAND_CONTACT);
  const text = shareText(order, brand.name);
  // A phone number wins over an email address, so the mail link opens only when there is no phone.
  // With neither, the press does nothing.
  const call = () => {
    if (contact.phone) openLink(phoneLink(contact.phone));
    else if (contact.email) openLink(mailLink(contact.email));
  };
  // A rejected share is swallowed below, so it shows nothing on the card and leaves no unhandled
  // promise rejection.
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.title}>
        Need help with this order?
      </Text>
      <Text style={styles.caption}>{contact.name}</Text>
      <View style={styles.row}>
        <Contact icon="call" label="Call" onPress={call} />
        <Contact icon="whatsapp" label="WhatsApp" onPress={() => openLink(whatsappShare(text))} />
        <Contact icon="share" label="Share" onPress={() => void share.message(text).catch(() => undefined)} />
      </View>
      <Button
        label="Need help"
        variant="secondary"
        accessibilityLabel="Need help: raise a ticket about this order"
        onPress={() =>
          router.push({ pathname: '/support', params: { orderId: order.id, orderNumber: order.number } })
        }
      />
    </Card>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so content that scrolls
 * beneath it has to leave space of its own.
 */
export const REORDER_BAR_CLEARANCE = 96;

/** The fixed bar that sends the same again, for the statuses that have one. */
export function ReorderBar({ order }: { order: OrderDetail }) {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render, even when the status changes to one without a bar.
  const { add } = useCart();
  const insets = useSafeAreaInsets();
  const bar = reorderBar(order.status);
  if (!bar) return null;
  const press = () => {
    // An order of three items calls add three times before the cart opens. An entry without
    // reorders skips the loop and opens the cart with its contents untouched.
    if (bar.reorders) {
      for (const each of order.items) {
        const { line, quantity } = reorderLine(each);
        add(line, quantity);
      }
    }
    router.push('/(tabs)/cart');
  };
  // The bottom inset replaces the usual padding and is not added to it: an inset of 34 gives 34,
  // while an inset of 0 is falsy and falls back to spacing.md.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom || spacing.md }]}>
      <Button label={bar.label} onPress={press} style={styles.barButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...type.heading, color: colors.ink },
  caption: { ...type.caption, color: colors.inkMuted },
  row: { flexDirection: 'row', gap: spacing.sm },
  contact: {
    flex: 1,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: radius.md,
    ...curve,
    backgroundColor: colors.brandSoft,
  },
  contactLabel: { ...type.caption, fontWeight: '600', color: colors.brand },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: hairline.height,
    borderTopColor: hairline.backgroundColor,
  },
  barButton: { minHeight: 50 },
});
