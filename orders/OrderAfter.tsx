/*
 * Draws what an order still needs once it is sent: a button to confirm receipt, a button to
 * cancel, and the claim raised with the receipt. The two controls take the loaded order and an
 * `onDone` callback; they never edit the order themselves, but call `onDone` so that their parent
 * can load it again. Whether a control shows depends on the order alone, so a reloaded order with
 * a new status makes it disappear. The claim card holds no state and draws what it is given.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProductImage } from '@/catalogue/ProductImage';
import type { CancelOrderAnswer, Claim, OrderDetail } from '@/contract/types';
import { confirm } from '@/platform/confirm';
import { api, ApiError } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { useSession } from '@/shell/session';
import { colors, hairline, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';

import { dateAndTime } from './orderLadder';
import { partnerCancels } from './orderStatus';
import { awaitsReceipt, claimState, gapText } from './receipt';
import { ReceiptSheetLoader } from './ReceiptSheetLoader';

/**
 * Shown when a cancel fails with something other than an `ApiError`, such as a dropped connection;
 * an `ApiError` brings its own words. Exported so the tests compare against the same text.
 */
export const CANCEL_FAILED = 'Could not cancel the order. Check your connection and try again.';

/** "Confirm receipt" on a delivered order, and the sheet it opens; `onDone` loads the order again. */
export function ReceiptControl({ order, onDone }: { order: OrderDetail; onDone: () => void }) {
  // Kept apart from `asked`: closing sets only this to false, so the sheet stays mounted and can
  // be opened again without mounting it anew.
  const [open, setOpen] = useState(false);
  // Mounted from the first press on, so the sheet (and on the web its code) loads only when wanted.
  const [asked, setAsked] = useState(false);
  // Must come after the hooks, which React needs in the same order on every render: a reload can
  // turn this from true to false while the control is mounted, and the sheet then goes with the
  // button.
  if (!awaitsReceipt(order)) return null;
  return (
    <>
      <Button
        label="Confirm receipt"
        onPress={() => {
          setAsked(true);
          setOpen(true);
        }}
      />
      {asked ? (
        <ReceiptSheetLoader
          open={open}
          order={order}
          onClose={() => setOpen(false)}
          onDone={() => {
            // Closes the sheet first, then has the parent reload.
            setOpen(false);
            onDone();
          }}
        />
      ) : null}
    </>
  );
}

/** "Cancel order" while the supplier has not accepted it, after the partner says yes once more. */
export function CancelControl({ order, onDone }: { order: OrderDetail; onDone: () => void }) {
  // `refresh` is needed besides `onDone` because the order's own reload does not touch the
  // session's figures.
  const { refresh } = useSession();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Also after the hooks, for a cancelled order comes back through the same mounted control and
  // ends here.
  if (!partnerCancels(order.status)) return null;
  const cancel = async () => {
    // Nothing is sent until this promise answers; `busy` is still false while the question is
    // open.
    const sure = await confirm({
      title: `Cancel ${order.number}?`,
      message: 'Your supplier will not dispatch it, and nothing will be payable.',
      cancelLabel: 'Keep the order',
      confirmLabel: 'Cancel order',
    });
    // A no leaves everything as it was, including a message from an earlier failed try.
    if (!sure) return;
    setBusy(true);
    // Clears the last failure, so the old message does not stand beside a new attempt.
    setProblem(null);
    try {
      // Rejects when the cancel does not go through, and then neither the reload nor the session
      // refresh below runs.
      await api<CancelOrderAnswer>(`/commerce/orders/${encodeURIComponent(order.id)}/cancel`, {
        method: 'POST',
        body: {},
      });
      onDone();
      // What the partner owes no longer counts the order.
      void refresh();
    } catch (error) {
      // The service's refusal, such as a 409 saying the order is already accepted, is shown word
      // for word because it tells the partner more than the general text.
      setProblem(error instanceof ApiError ? error.message : CANCEL_FAILED);
    } finally {
      // Runs after success and failure alike, so a failed cancel can be pressed again.
      setBusy(false);
    }
  };
  return (
    <View style={styles.cancel}>
      <Button label="Cancel order" variant="ghost" onPress={() => void cancel()} loading={busy} />
      {problem ? (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/** The claim raised with the receipt: what was short or damaged, its worth, and where the brand stands on it. */
export function ClaimCard({ claim }: { claim: Claim }) {
  // One call gives the badge's label and tone and the sentence below it, so the three cannot
  // disagree about the claim's status.
  const state = claimState(claim);
  // The settled row tests for `undefined` and not for truth, so a claim settled at 0 paise still
  // shows its row. Each photo uses its thumbnail and falls back to the full image when there is
  // none.
  return (
    <Card>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={styles.title}>{`Claim ${claim.number}`}</Text>
        <Badge label={state.label} tone={state.tone} />
      </View>
      <Text style={styles.body}>{state.line}</Text>
      <Text style={styles.small}>{`Raised ${dateAndTime(claim.raisedAt)}`}</Text>
      {claim.lines.map((line) => (
        <View key={line.lineId} style={[styles.row, styles.divided]}>
          <View style={styles.grow}>
            <Text style={styles.body}>{line.name}</Text>
            <Text style={styles.small}>
              {gapText(line.shortQuantity, line.damagedQuantity, line.baseUom)}
            </Text>
            {line.note ? <Text style={styles.note}>{line.note}</Text> : null}
          </View>
          <Text style={styles.body}>{formatInr(line.claimedPaise)}</Text>
        </View>
      ))}
      <View style={[styles.row, styles.divided]}>
        <Text style={styles.strong}>Claimed</Text>
        <Text style={styles.strong}>{formatInr(claim.claimedPaise)}</Text>
      </View>
      {claim.settledPaise !== undefined ? (
        <View style={styles.row}>
          <Text style={styles.body}>
            {claim.creditNoteNumber ? `Credit note ${claim.creditNoteNumber}` : 'Credited'}
          </Text>
          <Text style={styles.body}>{formatInr(claim.settledPaise)}</Text>
        </View>
      ) : null}
      {claim.decisionNote ? <Text style={styles.note}>{`Their note: ${claim.decisionNote}`}</Text> : null}
      {claim.photos.length > 0 ? (
        <View style={styles.photos}>
          {claim.photos.map((photo, index) => (
            <View key={photo.id} accessibilityRole="image" accessibilityLabel={`Claim photo ${index + 1}`}>
              <ProductImage uri={photo.thumbnailUrl ?? photo.url} name="Photo" size={64} />
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `divided` borrows the height and colour of the shared hairline as a top border, so row
 * separators match the lines drawn elsewhere with `hairline`.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { ...type.heading, color: colors.ink, flexShrink: 1 },
  body: { ...type.body, color: colors.ink },
  strong: { ...type.label, color: colors.ink },
  small: { ...type.caption, color: colors.inkMuted },
  note: { ...type.caption, color: colors.ink, fontStyle: 'italic' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  divided: { borderTopWidth: hairline.height, borderTopColor: hairline.backgroundColor },
  grow: { flex: 1, gap: 2 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cancel: { gap: spacing.xs },
  problem: { ...type.caption, color: colors.danger, textAlign: 'center' },
});
