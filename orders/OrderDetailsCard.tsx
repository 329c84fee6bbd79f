/*
 * Draws the card that shows where an order will be delivered and takes a note for the supplier,
 * and a separate banner for a failed send. The card keeps no state: the addresses, the chosen one
 * and the note come in as props, and a press on a chip or a keystroke goes back out through
 * callbacks, so the caller's next props decide what is shown. Adding or changing addresses happens
 * on another screen, reached through the router.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Address } from '@/contract/types';
import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { chosenState } from '@/ui/chosenState';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';

import { CardTitle, SmallPrint } from './CartParts';

/**
 * Fills the address line when shipTo is null; the line above it then shows partnerName in place of
 * an address label.
 */
const NO_ADDRESS = 'No delivery address saved. Add one so your stock reaches the right place.';

/**
 * Joins the parts with commas after dropping the empty or missing ones, so no doubled comma
 * appears. With line1 '12 Mill Road', an empty line2, 'Pune', 'Maharashtra' and '411001' it gives
 * '12 Mill Road, Pune, Maharashtra, 411001'.
 */
function addressLine(address: Address): string {
  return [address.line1, address.line2, address.city, address.state, address.pincode]
    .filter((part) => part)
    .join(', ');
}

type Props = {
  shipping: readonly Address[];
  shipTo: Address | null;
  partnerName: string;
  onChoose: (id: string) => void;
  note: string;
  onNote: (note: string) => void;
  /**
   * While true this locks the note alone; the address chips and the link can still be pressed.
   */
  busy: boolean;
};

/** Where the order goes and the partner's note for the supplier. */
export function OrderDetailsCard({ shipping, shipTo, partnerName, onChoose, note, onNote, busy }: Props) {
  const router = useRouter();
  // Two or more addresses give 'Change', none gives 'Add an address', and exactly one gives null,
  // which leaves the link out. Both labels lead to the same screen.
  const link = shipping.length > 1 ? 'Change' : shipping.length === 0 ? 'Add an address' : null;
  return (
    <Card>
      <CardTitle>Order details</CardTitle>
      <View style={styles.head}>
        <Text style={styles.caption}>Deliver to</Text>
        {link ? (
          <Pressable accessibilityRole="link" onPress={() => router.push('/addresses')} hitSlop={12}>
            <Text style={styles.link}>{link}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.place}>{shipTo ? shipTo.label : partnerName}</Text>
      <SmallPrint>{shipTo ? addressLine(shipTo) : NO_ADDRESS}</SmallPrint>
      {shipping.length > 1 ? (
        <View style={styles.chips}>
          {shipping.map((address) => {
            // With shipTo null the right side is undefined, which equals no id, so no chip is
            // marked as chosen.
            const selected = address.id === shipTo?.id;
            return (
              <Pressable
                key={address.id}
                accessibilityRole="button"
                accessibilityLabel={`Deliver to ${address.label}`}
                {...chosenState(selected)}
                onPress={() => onChoose(address.id)}
                style={[styles.chip, selected && styles.chipOn]}
              >
                <Text style={[styles.chipLabel, selected && styles.chipLabelOn]}>{address.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <Text style={[styles.caption, styles.noteLabel]}>Note for your supplier (optional)</Text>
      <TextInput
        value={note}
        onChangeText={onNote}
        editable={!busy}
        multiline
        maxLength={300}
        placeholder="Delivery timing, site name, anything they should know"
        placeholderTextColor={colors.inkMuted}
        accessibilityLabel="Note for your supplier (optional)"
        style={styles.note}
      />
    </Card>
  );
}

/** The failure of the last send; a press puts it away. */
type BannerProps = {
  message: string;
  /**
   * Runs for a press on the message itself, not for a press on the action below it.
   */
  onPress: () => void;
  /** A way on, such as opening the order the message names. */
  action?: { label: string; onPress: () => void };
};

/**
 * The message and the action are siblings, not one pressable inside the other, so a press on the
 * action runs its own handler and does not also put the banner away.
 */
export function ErrorBanner({ message, onPress, action }: BannerProps) {
  return (
    <View style={styles.bannerColumn}>
      <Pressable accessibilityRole="alert" onPress={onPress} style={styles.banner}>
        <Icon name="alert" solid color={colors.danger} />
        <Text style={styles.bannerText}>{message}</Text>
      </Pressable>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.bannerAction}>
          <Text style={styles.link}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The negative top margin of bannerAction takes back spacing.sm of the padding under the message,
 * which keeps the two close while the action still has a touch height of 44. In bannerText, flex 1
 * makes a long message wrap beside the icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caption: { ...type.caption, color: colors.inkMuted },
  link: { ...type.label, color: colors.brand },
  place: { ...type.label, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  chipOn: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  chipLabel: { ...type.label, fontWeight: '500', color: colors.ink },
  chipLabelOn: { color: colors.brand },
  noteLabel: { marginTop: spacing.sm },
  note: {
    ...type.body,
    color: colors.ink,
    minHeight: 72,
    textAlignVertical: 'top',
    padding: spacing.md,
    borderRadius: radius.md,
    ...curve,
    backgroundColor: colors.surfaceSunken,
  },
  bannerColumn: { borderRadius: radius.md, ...curve, backgroundColor: colors.dangerSoft },
  banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  bannerAction: {
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.md,
    marginTop: -spacing.sm,
  },
  bannerText: { ...type.body, color: colors.danger, flex: 1 },
});
