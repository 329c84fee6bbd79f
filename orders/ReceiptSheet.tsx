/*
 * Collects what arrived of an order and sends it as a receipt. Each line starts as fully
 * delivered; steppers and notes change its count through one function, and the gaps worked out
 * from the counts on each render decide between a plain confirmation and a claim. Sending uploads
 * the photos first, because the receipt refers to them by id, and then posts the counts. While
 * busy is set, the inputs are locked and the sheet can't be dismissed. Picked photos hold
 * resources that this component must release, on removal or on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { OrderDetail, OrderLine, ReceiptAnswer, UploadedMedia } from '@/contract/types';
import { pickPhotos } from '@/platform/photos';
import type { PickedPhoto } from '@/platform/photos.types';
import { api, ApiError } from '@/shell/api';
import { colors, curve, hairline, radius, spacing, type } from '@/shell/theme';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { Icon, STEPPER_ICON } from '@/ui/Icon';
import { Sheet } from '@/ui/Sheet';

import { deliveredOf, fullCounts, gaps, gapText, MAX_PHOTOS, receiptBody, recount } from './receipt';
import type { Counts, LineCount } from './receipt';

/**
 * Used when the failure isn't an ApiError and so has no sentence from the service to show.
 */
export const RECEIPT_FAILED = 'Could not send the receipt. Check your connection and try again.';
const PICK_FAILED = 'Could not open your photos';

export type ReceiptSheetProps = {
  open: boolean;
  order: OrderDetail;
  onClose: () => void;
  /**
   * Called with the service's answer after a successful send. The sheet doesn't close itself, so
   * the owner has to change open.
   */
  onDone: (answer: ReceiptAnswer) => void;
};

/** What arrived of a delivered order: each line counted, a note where something was wrong, and photos. */
export function ReceiptSheet({ open, order, onClose, onDone }: ReceiptSheetProps) {
  // Computed once, on mount. If order later brings a line with an id that wasn't there then, it
  // has no count and isn't drawn.
  const [counts, setCounts] = useState<Counts>(() => fullCounts(order.items));
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Photos already on the service keep their ids, so a receipt sent again after a failure does not send them twice.
  const uploaded = useRef(new Map<PickedPhoto, string>());
  // The unmount clean-up below is created on the first render and would see that render's empty
  // list; the ref gives it the latest one.
  const kept = useRef(photos);
  useEffect(() => {
    kept.current = photos;
  }, [photos]);
  // The empty dependency list makes this run on unmount alone. With photos as a dependency, each
  // change would release pictures still on show.
  useEffect(() => () => kept.current.forEach((photo) => photo.release()), []);
  // The scrolling part is capped at 60 % of the window, 480 points of 800, which leaves room for
  // the banner and the buttons under it.
  const { height } = useWindowDimensions();

  // Merges a partial change into one line's count. The delivered quantity goes to recount along
  // with it, as the limit the count is measured against.
  const change = (line: OrderLine, next: Partial<LineCount>) =>
    setCounts((all) => {
      const count = all[line.id];
      // An unknown line id returns the same object, so React sees no change.
      return count ? { ...all, [line.id]: recount(count, deliveredOf(line), next) } : all;
    });

  const addPhotos = async () => {
    setProblem(null);
    try {
      // Asks just for the places still free: with two photos on show, the limit passed is
      // MAX_PHOTOS less two.
      const picked = await pickPhotos(MAX_PHOTOS - photos.length);
      // Appends to the list as it stands once the picker closes, and applies the limit again
      // there.
      setPhotos((shown) => [...shown, ...picked].slice(0, MAX_PHOTOS));
    } catch {
      setProblem(PICK_FAILED);
    }
  };
  // Lets the picture go, forgets its uploaded id and takes it off the list. The match is by
  // object, the same key the uploaded map uses.
  const removePhoto = (photo: PickedPhoto) => {
    photo.release();
    uploaded.current.delete(photo);
    setPhotos((shown) => shown.filter((each) => each !== photo));
  };

  // Uploads photos one after another, then posts the receipt. If the second of two uploads fails,
  // the first keeps its id, so pressing send again uploads just the second and goes on to the
  // receipt.
  const send = async () => {
    setBusy(true);
    setProblem(null);
    try {
      const ids: string[] = [];
      for (const photo of photos) {
        let id = uploaded.current.get(photo);
        if (!id) {
          id = (await api<UploadedMedia>('/commerce/media', { method: 'POST', body: photo.form })).id;
          // Stored straight after each upload rather than after the loop, so a later failure can't
          // lose it.
          uploaded.current.set(photo, id);
        }
        // Reused and new ids alike are added here, which keeps them in the order of the photos on
        // screen.
        ids.push(id);
      }
      // The id is escaped because it becomes one path segment: "o 1" turns into "o%201".
      const answer = await api<ReceiptAnswer>(`/commerce/orders/${encodeURIComponent(order.id)}/receipt`, {
        method: 'POST',
        body: receiptBody(order.items, counts, ids),
      });
      onDone(answer);
    } catch (error) {
      // The counts, notes and photos are untouched by a failure, so the same receipt can be sent
      // again.
      setProblem(error instanceof ApiError ? error.message : RECEIPT_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const total = gaps(order.items, counts);
  // One short or damaged piece on any line is enough. A note alone doesn't turn the receipt into a
  // claim.
  const claiming = total.short > 0 || total.damaged > 0;
  return (
    <Sheet open={open} onClose={onClose} dismissable={!busy}>
      <Text accessibilityRole="header" style={styles.title}>
        Confirm receipt
      </Text>
      <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.scroll}>
        <Text style={styles.caption}>
          Count what arrived. Anything short or damaged goes to your supplier as a claim.
        </Text>
        {order.items.map((line, index) => {
          const count = counts[line.id];
          if (!count) return null;
          const unit = line.sku.baseUom.toLowerCase();
          // Delivered less received is the shortage: 3 delivered and 2 received give 1 short. An
          // empty text hides the gap line, and the note field too unless a note was already
          // written.
          const gap = gapText(deliveredOf(line) - count.received, count.damaged);
          return (
            <View key={line.id} style={[styles.line, index > 0 && styles.divided]}>
              <Text style={styles.name}>{line.sku.name}</Text>
              <Text
                style={styles.caption}
              >{`${line.sku.code} · delivered ${deliveredOf(line)} ${unit}`}</Text>
              <Stepper
                label="Received"
                what={line.sku.name}
                value={count.received}
                atLeast={0}
                atMost={deliveredOf(line)}
                disabled={busy}
                onChange={(received) => change(line, { received })}
              />
              <Stepper
                label="Damaged"
                what={line.sku.name}
                value={count.damaged}
                atLeast={0}
                atMost={count.received}
                disabled={busy}
                onChange={(damaged) => change(line, { damaged })}
              />
              {gap ? <Text style={styles.gap}>{gap}</Text> : null}
              {gap || count.note ? (
                <Field
                  label={`Note on ${line.sku.name}`}
                  placeholder="What was wrong with it"
                  value={count.note}
                  onChangeText={(note) => change(line, { note })}
                  maxLength={300}
                  editable={!busy}
                />
              ) : null}
            </View>
          );
        })}
        <View style={styles.photos}>
          <Text style={styles.name}>Photos</Text>
          <Text style={styles.caption}>
            Pictures of the boxes or the damage help your supplier settle it.
          </Text>
          <View style={styles.thumbs}>
            {photos.map((photo, index) => (
              <View key={photo.previewUri} style={styles.thumb}>
                <Image
                  source={{ uri: photo.previewUri }}
                  style={styles.thumbImage}
                  accessibilityLabel={`Photo ${index + 1}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove photo ${index + 1}`}
                  disabled={busy}
                  onPress={() => removePhoto(photo)}
                  style={styles.remove}
                  hitSlop={8}
                >
                  <Icon name="close" size={14} color={colors.inkInverse} />
                </Pressable>
              </View>
            ))}
          </View>
          {photos.length < MAX_PHOTOS ? (
            <Button label="Add photos" variant="secondary" onPress={addPhotos} disabled={busy} />
          ) : null}
        </View>
      </ScrollView>
      {problem ? <Banner tone="danger" text={problem} /> : null}
      <Button
        label={claiming ? 'Confirm and raise a claim' : 'Everything arrived'}
        onPress={send}
        loading={busy}
      />
      <Button label="Not now" variant="ghost" onPress={onClose} disabled={busy} />
    </Sheet>
  );
}

type StepperProps = {
  label: string;
  /** The product, so each button says what it counts. */
  what: string;
  /**
   * The owner holds the number; the stepper just shows it and asks for a change.
   */
  value: number;
  atLeast: number;
  /**
   * Inclusive, like atLeast. For damaged pieces it is the received count, so the limit moves as
   * that count changes.
   */
  atMost: number;
  disabled: boolean;
  /**
   * Gets the complete new value, not the step.
   */
  onChange: (value: number) => void;
};

/**
 * A minus and a plus button around a number, with no state of its own. Each button is disabled at
 * its bound, so onChange is asked for values within the range: at 2 of at most 2, just the minus
 * works.
 */
function Stepper({ label, what, value, atLeast, atMost, disabled, onChange }: StepperProps) {
  // Fits the label into the spoken sentence, as in "One fewer received, Mixer tap".
  const lower = label.toLowerCase();
  return (
    <View style={styles.stepperRow}>
      <Text style={styles.stepperLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`One fewer ${lower}, ${what}`}
        disabled={disabled || value <= atLeast}
        onPress={() => onChange(value - 1)}
        style={[styles.step, value <= atLeast && styles.stepOff]}
      >
        <Icon name="remove" size={STEPPER_ICON} color={colors.brand} />
      </Pressable>
      <Text
        accessibilityLabel={`${label} ${value}, ${what}`}
        accessibilityLiveRegion="polite"
        style={styles.count}
      >
        {value}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`One more ${lower}, ${what}`}
        disabled={disabled || value >= atMost}
        onPress={() => onChange(value + 1)}
        style={[styles.step, value >= atMost && styles.stepOff]}
      >
        <Icon name="add" size={STEPPER_ICON} color={colors.brand} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the frame and the image, so the remove button stays on the picture's corner.
 */
const THUMB = 64;

/**
 * The count has a minimum width and equal-width digits, so the buttons don't shift as it changes.
 * The remove button is 22 points wide, and its hit slop of 8 on each side widens the touch area to
 * 38.
 */
const styles = StyleSheet.create({
  title: { ...type.title, color: colors.ink },
  scroll: { gap: spacing.md, paddingBottom: spacing.sm },
  caption: { ...type.caption, color: colors.inkMuted },
  name: { ...type.label, color: colors.ink },
  gap: { ...type.caption, fontWeight: '600', color: colors.warning },
  line: { gap: spacing.xs, paddingTop: spacing.sm },
  divided: { borderTopWidth: hairline.height, borderTopColor: hairline.backgroundColor },
  stepperRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepperLabel: { ...type.body, color: colors.ink, flex: 1 },
  step: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    ...curve,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOff: { opacity: 0.4 },
  count: {
    ...type.heading,
    color: colors.ink,
    minWidth: 40,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  photos: { gap: spacing.sm, paddingTop: spacing.sm },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  thumb: { width: THUMB, height: THUMB },
  thumbImage: { width: THUMB, height: THUMB, borderRadius: radius.md, ...curve },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
