/*
 * Turns a free-text list into cart lines in two steps. The text goes to the service, and the
 * answer is split into picks, which are ready for the cart, and open lines, which need a decision.
 * Choosing a candidate moves its line from open to picks, and Remove drops a pick. Nothing reaches
 * the cart until the add button hands over the picks and opens the cart screen.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MAX_PAD_LINES } from '@/contract/quickOrder';
import type { QuickOrderAnswer, QuickOrderCandidate, QuickOrderUnmatched } from '@/contract/types';
import { api, ApiError } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { colors, spacing, type } from '@/shell/theme';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';

import { useCartActions } from './CartProvider';
import { addLabel, padOf, pickOfCandidate } from './quickOrder';
import type { PadPick } from './quickOrder';

/**
 * The three lines show a code, a barcode and a name, each with a different way to write the
 * quantity: a bare number, "x 3" and a number with a unit.
 */
const EXAMPLE = 'CRL-0301 12\n8901234567890 x 3\nbasin mixer chrome 2 box';

/** A pasted or typed list, one product a line, matched by the service and added to the cart in one go. */
export function QuickOrder() {
  const router = useRouter();
  const { add } = useCartActions();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Shown as the field's error, for an empty pad as well as a failed request.
  const [problem, setProblem] = useState<string | null>(null);
  const [picks, setPicks] = useState<PadPick[]>([]);
  const [open, setOpen] = useState<QuickOrderUnmatched[]>([]);
  // Tells an answer that held nothing from a list not yet sent; both leave picks and open empty,
  // and just the first should show the warning banner.
  const [read, setRead] = useState(false);

  // Checks the text, sends it, then replaces both lists with the new answer, so earlier choices
  // and removals are not carried over. The lists are set after the await, so a failed request
  // leaves the previous result on screen.
  const find = async () => {
    setProblem(null);
    // Trimming is just for this test, which catches a pad of spaces or blank lines; the text is
    // sent exactly as typed.
    if (!text.trim()) {
      setProblem('Type or paste a list: one product a line, with how many.');
      return;
    }
    // Set after the empty check, because that early return sits outside the try and would leave
    // the button loading.
    setBusy(true);
    try {
      const pad = padOf(
        await api<QuickOrderAnswer>('/commerce/quick-order/resolve', { method: 'POST', body: { text } }),
      );
      setPicks(pad.picks);
      setOpen(pad.open);
      setRead(true);
    } catch (failure) {
      // An ApiError carries a sentence fit to show, such as a list over the line limit; other
      // failures get the general one.
      setProblem(failure instanceof ApiError ? failure.message : 'Could not read the list. Try again.');
    } finally {
      setBusy(false);
    }
  };
  // Adds the candidate to the end of the picks and takes the line off the open list. The unmatched
  // line goes along because the quantity was read from it: "shower 3" with Hand Shower chosen
  // becomes 3 of that product.
  const choose = (unmatched: QuickOrderUnmatched, candidate: QuickOrderCandidate) => {
    setPicks((before) => [...before, pickOfCandidate(unmatched, candidate)]);
    // Compares the object, not its text, so if "shower 3" was typed twice, settling one leaves the
    // other open.
    setOpen((before) => before.filter((each) => each !== unmatched));
  };
  // Makes one cart call for each pick, in list order, before the cart opens. Lines still waiting
  // for a choice are left out.
  const addAll = () => {
    for (const pick of picks) add(pick.line, pick.quantity);
    router.navigate('/(tabs)/cart');
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <Field
          label="Your list"
          hint={`One product a line: its code, barcode or name, then how many. Up to ${MAX_PAD_LINES} lines.`}
          placeholder={EXAMPLE}
          value={text}
          onChangeText={(typed) => {
            // Typing clears the message straight away, while the found and open lists stay until
            // the next successful search.
            setText(typed);
            setProblem(null);
          }}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          error={problem ?? undefined}
        />
        <Button label="Find products" onPress={() => void find()} loading={busy} />
      </Card>
      {read && picks.length === 0 && open.length === 0 ? (
        <Banner tone="warning" text="That list holds no products." />
      ) : null}
      {picks.length > 0 ? (
        <Card>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Found
          </Text>
          <View role="list" aria-label="Found products">
            {picks.map((pick, index) => (
              <View key={`${pick.input}-${index}`} role="listitem" style={styles.row}>
                <View style={styles.rowText}>
                  <Text style={styles.name}>{pick.line.name}</Text>
                  <Text style={styles.caption}>
                    {pick.line.code} · {pick.quantity} {pick.line.uom} · {formatInr(pick.line.unitPricePaise)}{' '}
                    each
                  </Text>
                </View>
                <Button
                  label="Remove"
                  variant="ghost"
                  accessibilityLabel={`Remove ${pick.line.name}`}
                  onPress={() => setPicks((before) => before.filter((_, at) => at !== index))}
                />
              </View>
            ))}
          </View>
          <Button label={addLabel(picks.length)} onPress={addAll} />
        </Card>
      ) : null}
      {open.length > 0 ? (
        <Card>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Needs a choice
          </Text>
          {open.map((unmatched, index) => (
            <View key={`${unmatched.input}-${index}`} style={styles.open}>
              <Text style={styles.name}>“{unmatched.input}”</Text>
              <Text style={styles.problem}>{unmatched.message}</Text>
              {unmatched.candidates.map((candidate) => (
                <Pressable
                  key={candidate.skuId}
                  role="button"
                  aria-label={`Choose ${candidate.name} for ${unmatched.input}`}
                  onPress={() => choose(unmatched, candidate)}
                  style={({ pressed }) => [styles.candidate, pressed && styles.pressed]}
                >
                  <Text style={styles.name}>{candidate.name}</Text>
                  <Text style={styles.caption}>
                    {candidate.code} · {formatInr(candidate.unitPricePaise)} a {candidate.baseUom}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
        </Card>
      ) : null}
    </ScrollView>
  );
}

/**
 * Rows and candidates are at least 44 points high, so they stay easy to tap even with little text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: spacing.lg, gap: spacing.md },
  heading: { ...type.heading, color: colors.ink },
  caption: { ...type.caption, color: colors.inkMuted },
  name: { ...type.label, color: colors.ink },
  problem: { ...type.caption, color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
  rowText: { flex: 1, gap: 2 },
  open: { gap: spacing.xs, paddingVertical: spacing.sm },
  candidate: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, minHeight: 44, gap: 2 },
  pressed: { opacity: 0.7 },
});
