/*
 * Shows a full-screen sheet that scans or takes typed barcodes and hands each product found to its
 * owner, staying open for the next one. Camera reads pass an aim check first; typed codes skip it,
 * and both then meet in one lookup that lets a single request run at a time and holds back quick
 * repeats. Refs carry what must be known at once between reads, while state carries what the
 * screen shows. The camera permission is read on opening and again whenever the app returns to the
 * foreground, and decides whether the camera or an explanation fills the upper area.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScannedProduct } from '@/contract/types';
import { camera } from '@/platform/camera';
import type { BarcodeRead, CameraPermission } from '@/platform/camera.types';
import { onForeground } from '@/platform/foreground';
import { haptics } from '@/platform/haptics';
import { api } from '@/shell/api';
import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { sheetColumn } from '@/ui/PhoneFrame';

import { aimedAtReticle, BARCODE_KINDS, cameraGate, gateCopy, isRepeat, NO_MATCH } from './scanner';
import type { Attempt, ViewSize } from './scanner';

export type BarcodeSheetProps = {
  open: boolean;
  onClose: () => void;
  /**
   * Called after a successful lookup. The sheet does not close itself, so one opening can yield
   * several products.
   */
  onFound: (product: ScannedProduct) => void;
};

// A permission that cannot be read is treated as one not yet given: the partner can still ask, or type.
const UNREADABLE: CameraPermission = { granted: false, canAskAgain: true };

export function BarcodeSheet({ open, onClose, onFound }: BarcodeSheetProps) {
  const insets = useSafeAreaInsets();
  // Null until the first read settles. Closing does not reset it, so a reopened sheet starts from
  // the last known answer while it reads again.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [manualShown, setManualShown] = useState(false);
  const [manualText, setManualText] = useState('');
  const [lastAdded, setLastAdded] = useState<string | null>(null);
  const [outsideFrame, setOutsideFrame] = useState(false);
  // Reads arrive many times a second; these are read and set at once, before anything is awaited.
  const looking = useRef(false);
  // The last code sent for lookup and when it was sent, whether or not it matched.
  const lastAttempt = useRef<Attempt | null>(null);
  // Null until the camera area has been laid out.
  const viewSize = useRef<ViewSize | null>(null);
  // lookUp is created once and would otherwise keep the onFound of the first render. Going through
  // this ref reaches the latest one without giving the camera a new handler whenever the owner
  // renders.
  const latestOnFound = useRef(onFound);
  useEffect(() => {
    latestOnFound.current = onFound;
  });
  // The value of open at the previous render. Setting state during render makes React render again
  // before it draws, so a reopened sheet never flashes an old message. The typed text and the open
  // manual field are left as they were.
  const [shownOpen, setShownOpen] = useState(open);
  if (shownOpen !== open) {
    setShownOpen(open);
    if (!open) {
      setError(null);
      setLastAdded(null);
      setOutsideFrame(false);
    }
  }

  const readPermission = useCallback(() => {
    camera.readPermission().then(setPermission, () => setPermission(UNREADABLE));
  }, []);

  // Closing forgets the last attempt, so the same code can be scanned straight after reopening.
  // While open, the permission is read again on each return to the foreground because it may have
  // been changed in the settings; what onForeground returns serves as the effect's cleanup.
  useEffect(() => {
    if (!open) {
      lastAttempt.current = null;
      return;
    }
    readPermission();
    return onForeground(readPermission);
  }, [open, readPermission]);

  const lookUp = useCallback(async (typed: string) => {
    const code = typed.trim();
    // A code that arrives during a lookup is dropped, not queued. The camera reports a code still
    // in view again, so nothing is lost by it.
    if (!code || looking.current) return;
    const now = Date.now();
    if (isRepeat(lastAttempt.current, code, now)) return;
    // Recorded before the request, so the repeat window runs from the start of the attempt and
    // failed codes are held back too. With a 1400 ms window, a code sent at 0 and answered at 1000
    // is accepted again from about 1400, not 2400.
    lastAttempt.current = { code, at: now };
    // The ref blocks a second read at once; the busy state would not be visible to it until after
    // the next render.
    looking.current = true;
    setBusy(true);
    setError(null);
    setOutsideFrame(false);
    try {
      // Encoding keeps a typed code within one path segment: "A/1" is sent as "A%2F1".
      const product = await api<ScannedProduct>(`/catalogue/lookup/${encodeURIComponent(code)}`);
      haptics.success();
      setLastAdded(product.name);
      setManualText('');
      latestOnFound.current(product);
    } catch {
      haptics.error();
      // An unknown code and a lost connection end in the same message.
      setError(NO_MATCH);
    } finally {
      // Released on success and failure alike; a lock left set would make the sheet ignore all
      // later codes.
      looking.current = false;
      setBusy(false);
    }
  }, []);

  const onRead = useCallback(
    (read: BarcodeRead) => {
      // A badly aimed read changes the hint alone. It does not count as an attempt, so the same
      // code is looked up as soon as it is lined up.
      if (!aimedAtReticle(read.bounds, viewSize.current)) {
        setOutsideFrame(true);
        return;
      }
      void lookUp(read.data);
    },
    [lookUp],
  );

  // Kept in a ref because the aim check needs it and nothing drawn depends on it.
  const onCameraLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    viewSize.current = { width, height };
  };

  const gate = cameraGate(permission);
  const copy = gateCopy(gate);
  // While the system prompt can still be shown, its answer becomes the new permission. Otherwise
  // the settings are opened and the permission is read again once that call resolves; the
  // foreground listener catches a change made later.
  const askOrOpen = () => {
    if (gate === 'askable') camera.askPermission().then(setPermission, () => setPermission(UNREADABLE));
    else void camera.openSettings().then(readPermission);
  };

  // Mounted only while open: a modal that slides away keeps its focus trap until it is gone, and in a browser
  // that trap takes keystrokes from the field the partner types into next.
  if (!open) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.window, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={[styles.column, sheetColumn]}>
          <View style={styles.header}>
            <Text style={styles.title} role="heading">
              Scan a product
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12}>
              <Text style={styles.done}>Close</Text>
            </Pressable>
          </View>
          <View style={styles.cameraArea} onLayout={onCameraLayout}>
            {gate === 'granted' ? (
              <>
                <camera.BarcodeCamera kinds={BARCODE_KINDS} onRead={onRead} style={StyleSheet.absoluteFill} />
                <View style={styles.reticle} pointerEvents="none" testID="reticle">
                  <View style={styles.reticleInner} />
                </View>
              </>
            ) : gate === 'checking' ? (
              <View style={styles.gate}>
                <ActivityIndicator color={colors.inkInverse} />
                <Text style={styles.gateBody}>Checking camera access</Text>
              </View>
            ) : copy ? (
              <View style={styles.gate}>
                <Text style={styles.gateTitle}>{copy.title}</Text>
                <Text style={styles.gateBody}>{copy.body}</Text>
                <Button label={copy.action} onPress={askOrOpen} />
              </View>
            ) : null}
          </View>
          <View style={styles.panel}>
            <View style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
              <StatusLine busy={busy} error={error} outsideFrame={outsideFrame} lastAdded={lastAdded} />
            </View>
            {manualShown ? (
              <View style={styles.manual}>
                <TextInput
                  value={manualText}
                  onChangeText={setManualText}
                  placeholder="Type the barcode"
                  placeholderTextColor={colors.inkMuted}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  autoComplete="off"
                  returnKeyType="search"
                  onSubmitEditing={() => void lookUp(manualText)}
                  accessibilityLabel="Barcode"
                  style={styles.manualField}
                />
                <Button
                  label="Find"
                  accessibilityLabel="Find this barcode"
                  disabled={busy}
                  onPress={() => void lookUp(manualText)}
                />
              </View>
            ) : (
              <Pressable accessibilityRole="link" onPress={() => setManualShown(true)}>
                <Text style={styles.link}>Barcode damaged? Type it instead</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

type StatusProps = { busy: boolean; error: string | null; outsideFrame: boolean; lastAdded: string | null };

/**
 * The order of the checks is the priority of the messages. A badly aimed read after a success
 * replaces "Added", but after a failure the error stays until the next lookup clears it.
 */
function StatusLine({ busy, error, outsideFrame, lastAdded }: StatusProps) {
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={colors.brand} />
        <Text style={styles.statusText}>Looking it up</Text>
      </View>
    );
  }
  if (error) return <Text style={[styles.statusText, styles.danger]}>{error}</Text>;
  if (outsideFrame) return <Text style={styles.statusText}>Line the barcode up inside the frame.</Text>;
  if (lastAdded) {
    return <Text style={[styles.statusText, styles.success]}>{`Added ${lastAdded}. Keep scanning.`}</Text>;
  }
  return <Text style={styles.statusText}>Point the camera at the barcode.</Text>;
}

/**
 * Percentages keep the frame in proportion to the camera area: in one of 400 × 600 points it runs
 * from 48 to 352 across and from 168 to 432 down. This places the drawing; aimedAtReticle decides
 * which reads count.
 */
const RETICLE_INSET = { left: '12%', right: '12%', top: '28%', bottom: '28%' } as const;

/**
 * The reticle is a dark border with a light one just inside it, so it shows against both bright
 * and dark pictures; the inner radius is smaller by the 2-point border to keep the corners
 * parallel. The status row has a minimum height so that a change between one-line messages and the
 * spinner does not shift the panel. A minWidth of 0 lets the text field shrink beside its button
 * in a browser, where an input otherwise keeps its own width.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.surface },
  column: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { ...type.title, color: colors.ink },
  done: { ...type.heading, color: colors.brand },
  cameraArea: { flex: 1, backgroundColor: colors.ink, overflow: 'hidden' },
  reticle: {
    position: 'absolute',
    ...RETICLE_INSET,
    borderWidth: 2,
    borderColor: colors.ink,
    borderRadius: radius.md,
    ...curve,
  },
  reticleInner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    borderColor: colors.inkInverse,
    borderRadius: radius.md - 2,
  },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  gateTitle: { ...type.title, color: colors.inkInverse, textAlign: 'center' },
  gateBody: { ...type.body, color: colors.inkInverse, textAlign: 'center' },
  panel: { padding: spacing.lg, gap: spacing.md },
  status: { minHeight: 44, justifyContent: 'center' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  statusText: { ...type.body, color: colors.ink },
  danger: { color: colors.danger },
  success: { color: colors.success },
  link: { ...type.label, color: colors.brand, paddingVertical: spacing.sm },
  manual: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  manualField: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    ...curve,
    padding: spacing.md,
    ...type.body,
    color: colors.ink,
  },
});
