/*
 * Lets a person type or pick a quantity and hands it over only on commit. The draft is held as
 * text, and each render reads it again through readQuantityField; that one reading sets the
 * keyboard, the refusal message, the button's label and the value sent. The parent owns both the
 * quantity and whether the sheet is open.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';

import { commitLabel, QUICK_PICKS, readQuantityField, refusalText } from './quantity';

type Props = {
  open: boolean;
  name: string;
  quantity: number;
  unit?: string;
  decimals?: number;
  onClose: () => void;
  onDone: (quantity: number) => void;
};

export function QuantitySheet({ open, name, quantity, unit, decimals, onClose, onDone }: Props) {
  // Text rather than a number, so an empty field or a half-typed "2." can stand while the person
  // is still typing.
  const [text, setText] = useState(String(quantity));
  const [shown, setShown] = useState({ open, quantity });
  // Each opening, and each change of the quantity while open, starts from the current quantity.
  if (shown.open !== open || shown.quantity !== quantity) {
    // Setting state during render makes React render again before showing the old text. This call
    // must come with the check, or the condition would stay true and the render would loop. It
    // records closing too, so that the next opening counts as a change: 4 edited to 9, closed and
    // reopened, shows 4.
    setShown({ open, quantity });
    if (open) setText(String(quantity));
  }

  const input = useRef<TextInput>(null);
  useEffect(() => {
    // An effect runs after the field is mounted, when the ref is set.
    if (open) input.current?.focus();
  }, [open]);

  // The current quantity is passed as well as the text, because a quantity that is already
  // fractional allows decimals even when none are given.
  const reading = readQuantityField(text, quantity, decimals);

  const commit = () => {
    // The button stays pressable on a refused reading and the "done" key also lands here, so this
    // check is what keeps a refused value from onDone.
    if (reading.refused) return;
    onDone(reading.value);
    onClose();
  };

  return (
    <Sheet open={open} onClose={onClose}>
      <Text style={styles.title} numberOfLines={2}>
        {`How many ${name}?`}
      </Text>
      <View style={styles.entry}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          style={styles.field}
          maxLength={8}
          selectTextOnFocus
          keyboardType={reading.places > 0 ? 'decimal-pad' : 'number-pad'}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={commit}
          accessibilityLabel={`Quantity for ${name}`}
        />
        {unit ? <Text style={styles.unit}>{unit.toLowerCase()}</Text> : null}
      </View>
      {reading.refused ? <Text style={styles.refusal}>{refusalText(unit, reading.cleaned)}</Text> : null}
      <View style={styles.picks}>
        {QUICK_PICKS.map((pick) => (
          <Pressable
            key={pick}
            accessibilityRole="button"
            onPress={() => setText(String(pick))}
            style={({ pressed }) => [styles.pick, pressed && styles.pickPressed]}
          >
            <Text style={styles.pickLabel}>{pick}</Text>
          </Pressable>
        ))}
      </View>
      <Button label={commitLabel(reading)} onPress={commit} style={styles.commit} />
    </Sheet>
  );
}

/**
 * With a basis of 30% at most three picks fit in a row, and flexGrow stretches them to fill it.
 */
const styles = StyleSheet.create({
  title: { ...type.title, color: colors.ink },
  entry: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  field: {
    flex: 1,
    // A browser's input has a wide natural width that would push the unit out of the panel.
    minWidth: 0,
    ...type.display,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
    paddingVertical: spacing.sm,
    borderBottomWidth: 2,
    borderBottomColor: colors.brand,
  },
  unit: { ...type.heading, color: colors.inkMuted },
  refusal: { ...type.body, color: colors.danger },
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pick: {
    flexGrow: 1,
    flexBasis: '30%',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    ...curve,
    backgroundColor: colors.brandSoft,
  },
  pickPressed: { opacity: 0.85 },
  pickLabel: { ...type.heading, color: colors.brand, fontVariant: ['tabular-nums'] },
  commit: { alignSelf: 'stretch', height: 50, minHeight: 50, paddingVertical: 0 },
});
