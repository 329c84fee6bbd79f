import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatInr } from '@/shell/format';
import { colors, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';

import { Row } from './CartParts';

type ConfirmProps = {
  open: boolean;
  busy: boolean;
  totalPaise: number;
  supplier: string;
  owedAfterPaise: number;
  onPlace: () => void;
  onClose: () => void;
};

/**
 * How long the confirmation stays unpressable after the sheet opens: the second click of a double-click on
 * "Place order" lands where "Yes, place the order" rises, and must not be taken for a yes.
 */
export const CONFIRM_ARMS_MS = 500;

/** False from each opening until CONFIRM_ARMS_MS later. */
function useArmed(open: boolean): boolean {
  const [armed, setArmed] = useState(false);
  if (!open && armed) setArmed(false);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setArmed(true), CONFIRM_ARMS_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return armed;
}

/** The last look before the order is sent; it cannot be tapped away while the send is under way. */
export function ConfirmSheet({
  open,
  busy,
  totalPaise,
  supplier,
  owedAfterPaise,
  onPlace,
  onClose,
}: ConfirmProps) {
  const armed = useArmed(open);
  return (
    <Sheet open={open} onClose={onClose} dismissable={!busy}>
      <Text style={styles.title}>Place this order?</Text>
      <View style={styles.rows}>
        <Row strong label="Grand total" value={formatInr(totalPaise)} />
        <Row label="Goes to" value={supplier} />
        <Row label="You will owe after this" value={formatInr(owedAfterPaise)} />
      </View>
      <Button label="Yes, place the order" onPress={onPlace} loading={busy} disabled={!armed} />
      <Button label="Cancel" variant="ghost" onPress={onClose} disabled={busy} />
    </Sheet>
  );
}

type EmptyProps = {
  open: boolean;
  lineCount: number;
  totalPaise: number;
  onEmpty: () => void;
  onClose: () => void;
};

export function EmptyCartSheet({ open, lineCount, totalPaise, onEmpty, onClose }: EmptyProps) {
  return (
    <Sheet open={open} onClose={onClose}>
      <Text style={styles.title}>Empty the cart?</Text>
      <View style={styles.rows}>
        <Row label="Products" value={String(lineCount)} />
        <Row strong label="Worth" value={formatInr(totalPaise)} />
      </View>
      <Button label="Yes, empty it" variant="danger" onPress={onEmpty} />
      <Button label="Keep the cart" variant="ghost" onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { ...type.title, color: colors.ink },
  rows: { gap: spacing.sm },
});
