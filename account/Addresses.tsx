/*
 * Lists a partner's delivery and billing addresses and lets them be added, edited and removed. Two
 * nullable states steer the screen: a form copy replaces the list with the form, and an address
 * being removed opens the confirmation sheet. Saving checks the copy with addressBody first, then
 * posts it; saving and removing both reload the list afterwards, so what is shown comes from the
 * server. They share one busy flag, which locks the form and the sheet while a request runs. Form
 * problems go through useFormProblem, and removal problems stay in the sheet.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput, TextInputProps } from 'react-native';

import type { Address, AddressList } from '@/contract/types';
import { api, ApiError } from '@/shell/api';
import { formatSupportPhone } from '@/shell/format';
import { colors, radius, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Field } from '@/ui/Field';
import { Icon } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';
import { Note } from '@/ui/Note';
import { Screen } from '@/ui/Screen';
import { Sheet } from '@/ui/Sheet';
import { Body, Caption, Heading } from '@/ui/Text';

import { addressBody, formatAddress, formCopyOf, KIND_CHOICES, newFormCopy } from './addressBody';
import type { AddressField, FormCopy } from './addressBody';
import { ChoiceRow } from './ChoiceRow';
import { FormScroll } from './FormScroll';
import { GSTIN_EXAMPLE } from '@/contract/gstin';
import { useFormProblem } from './useFormProblem';
import { useLoad } from './useLoad';

/**
 * Shown for errors that are not an ApiError; an ApiError brings its own message.
 */
const SAVE_FAILED = 'Could not save that address.';
const REMOVE_FAILED = 'Could not remove that address.';

/**
 * This function and the empty array below live outside the component, so useLoad gets the same two
 * values on every render.
 */
const loadAddresses = async () => (await api<AddressList>('/commerce/addresses')).items;
const NO_ADDRESSES: Address[] = [];

export function Addresses() {
  const list = useLoad(loadAddresses, NO_ADDRESSES);
  // Null means no form is open. Edits go to this copy and not to the listed address, so cancelling
  // leaves the list untouched.
  const [copy, setCopy] = useState<FormCopy | null>(null);
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState<Address | null>(null);
  const [removalProblem, setRemovalProblem] = useState<string | null>(null);
  const form = useFormProblem<AddressField>();

  // A null value means nothing has loaded yet. The check comes after the hooks and lets the code
  // below treat the value as an array.
  if (list.value === null) return <Loading label="Loading your addresses" />;

  const save = async () => {
    if (!copy) return;
    const built = addressBody(copy);
    // A local refusal returns before the busy flag is set and before anything is sent. Pincode
    // 011001, for example, is reported under its own field.
    if (!built.ok) {
      form.setProblem({ field: built.field, message: built.message });
      return;
    }
    setBusy(true);
    // Clears the last message first, so an old refusal isn't on show while the new attempt runs.
    form.clear();
    try {
      await api('/commerce/addresses', { method: 'POST', body: built.body });
      // The form closes after the post has succeeded, so a refusal leaves the typed values in
      // place. The busy flag stays on until the reload has finished as well.
      setCopy(null);
      await list.reload();
    } catch (error) {
      // A null field sends the message to the form's banner rather than under an input.
      form.setProblem({ field: null, message: error instanceof ApiError ? error.message : SAVE_FAILED });
    } finally {
      setBusy(false);
    }
  };

  const confirmRemove = async () => {
    if (!removing) return;
    setBusy(true);
    // A retry starts without the previous refusal in the sheet.
    setRemovalProblem(null);
    try {
      // The id is encoded so that it stays a single segment of the path, whatever characters it
      // holds.
      await api(`/commerce/addresses/${encodeURIComponent(removing.id)}/delete`, {
        method: 'POST',
        body: {},
      });
      // Reached once the removal is accepted. After a refusal the address stays set, which keeps
      // the sheet open with the reason in it.
      setRemoving(null);
      await list.reload();
    } catch (error) {
      setRemovalProblem(error instanceof ApiError ? error.message : REMOVE_FAILED);
    } finally {
      setBusy(false);
    }
  };

  // Checked before the list's failure, so a list that failed to load cannot take an open form
  // away.
  if (copy) {
    return (
      <Screen>
        <AddressForm
          copy={copy}
          onChange={setCopy}
          busy={busy}
          form={form}
          onSave={save}
          onCancel={() => {
            setCopy(null);
            // The problem is kept apart from the copy, so it has to be cleared too, or the next
            // form would open with the old message.
            form.clear();
          }}
        />
      </Screen>
    );
  }

  // A failed load is shown in place of both sections, with a retry that runs the same reload as a
  // save does.
  if (list.failure) {
    return (
      <Screen>
        <Empty
          title="No addresses yet"
          body="Add where your stock is delivered and where the bill goes."
          failure={{ error: list.failure, retry: list.reload }}
        />
      </Screen>
    );
  }

  // Clears a refusal left from an earlier attempt, which would otherwise appear under another
  // address's name.
  const startRemoving = (address: Address) => {
    setRemovalProblem(null);
    setRemoving(address);
  };
  // Does nothing during a removal, so the sheet stays to show how it ended. The sheet's
  // dismissable flag and the disabled "Keep it" button follow the same rule.
  const closeSheet = () => {
    if (!busy) setRemoving(null);
  };
  // Both sections are filtered from the one loaded list by kind. The sheet's content is drawn only
  // while an address is set, because its heading needs that address's label.
  return (
    <Screen>
      <FormScroll>
        <Section
          title="Deliver to"
          caption="Where your stock is sent. Pick one at checkout."
          addresses={list.value.filter((address) => address.kind === 'SHIPPING')}
          onEdit={(address) => setCopy(formCopyOf(address))}
          onRemove={startRemoving}
        />
        <Section
          title="Bill to"
          caption="Where the invoice goes. Left empty your delivery address is used."
          addresses={list.value.filter((address) => address.kind === 'BILLING')}
          onEdit={(address) => setCopy(formCopyOf(address))}
          onRemove={startRemoving}
        />
        <Button label="Add an address" onPress={() => setCopy(newFormCopy())} />
      </FormScroll>
      <Sheet open={removing !== null} onClose={closeSheet} dismissable={!busy}>
        {removing ? (
          <>
            <Heading>{`Remove ${removing.label}?`}</Heading>
            <Body muted>Orders already sent there keep the address they were sent to.</Body>
            {removalProblem ? <Banner tone="danger" text={removalProblem} /> : null}
            <Button label="Remove it" onPress={confirmRemove} loading={busy} />
            <Button label="Keep it" variant="ghost" onPress={closeSheet} disabled={busy} />
          </>
        ) : null}
      </Sheet>
    </Screen>
  );
}

/**
 * The callbacks hand back the whole address: editing copies its values into the form, and removing
 * needs its label and id.
 */
type SectionProps = {
  title: string;
  caption: string;
  addresses: Address[];
  onEdit(address: Address): void;
  onRemove(address: Address): void;
};

/**
 * Draws one kind of address, with a note in place of cards when there are none. The contact line
 * depends on the name: with both it reads like "Storekeeper · 98765 43210", with a name alone it
 * shows the name, and a phone without a name is not shown.
 */
function Section({ title, caption, addresses, onEdit, onRemove }: SectionProps) {
  return (
    <View style={styles.section}>
      <Heading accessibilityRole="header">{title}</Heading>
      <Caption>{caption}</Caption>
      {addresses.length === 0 ? (
        <Note>None yet.</Note>
      ) : (
        addresses.map((address) => (
          <Card key={address.id}>
            <View style={styles.labelRow}>
              <Heading style={styles.grow}>{address.label}</Heading>
              {address.isDefault ? <Badge label="Default" tone="brand" /> : null}
            </View>
            <Body>{formatAddress(address)}</Body>
            {address.contactName ? (
              <Caption>
                {address.contactPhone
                  ? `${address.contactName} · ${formatSupportPhone(address.contactPhone)}`
                  : address.contactName}
              </Caption>
            ) : null}
            <View style={styles.actions}>
              <TextButton
                label="Edit"
                spoken={`Edit ${address.label}`}
                color={colors.brand}
                onPress={() => onEdit(address)}
              />
              <TextButton
                label="Remove"
                spoken={`Remove ${address.label}`}
                color={colors.danger}
                onPress={() => onRemove(address)}
              />
            </View>
          </Card>
        ))
      )}
    </View>
  );
}

function TextButton({
  label,
  spoken,
  color,
  onPress,
}: {
  label: string;
  /**
   * The accessible name includes the address's label, since "Edit" and "Remove" alone would be the
   * same on each card.
   */
  spoken: string;
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken} hitSlop={8} onPress={onPress}>
      <Text style={[styles.textButton, { color }]}>{label}</Text>
    </Pressable>
  );
}

type FormProps = {
  copy: FormCopy;
  /**
   * Receives the complete new copy and not just the changed field, so callers of it spread the old
   * copy first.
   */
  onChange(copy: FormCopy): void;
  busy: boolean;
  /**
   * Naming AddressField here ties the form's problems to the fields this form has; plain
   * ReturnType would lose that type argument.
   */
  form: ReturnType<typeof useFormProblem<AddressField>>;
  onSave(): void;
  onCancel(): void;
};

type FieldSpec = {
  field: AddressField;
  label: string;
  placeholder: string;
  /**
   * Spread after the form's own return key setting, so a returnKeyType given here wins.
   */
  input: TextInputProps;
  /** The field the return key moves to. */
  next?: AddressField;
};

/**
 * Array order is the order on screen. The return key runs from the name down to the pincode, then
 * separately from the contact's name to their phone. No entry names gstin as its next field,
 * because that input is missing for a delivery address; every target here is one that is always
 * drawn.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: 'label', label: 'Name it', placeholder: 'Shop, Godown, Nashik branch', input: {}, next: 'line1' },
  {
    field: 'line1',
    label: 'Street',
    placeholder: 'Shop 4, Vasant Plaza',
    input: { autoComplete: 'address-line1' },
    next: 'line2',
  },
  {
    field: 'line2',
    label: 'Area (optional)',
    placeholder: 'MG Road',
    input: { autoComplete: 'address-line2' },
    next: 'city',
  },
  {
    field: 'city',
    label: 'City',
    placeholder: 'Pune',
    input: { autoComplete: 'postal-address-locality' },
    next: 'state',
  },
  {
    field: 'state',
    label: 'State',
    placeholder: 'Maharashtra',
    input: { autoComplete: 'postal-address-region' },
    next: 'pincode',
  },
  {
    field: 'pincode',
    label: 'Pincode',
    placeholder: '411001',
    input: { keyboardType: 'number-pad', maxLength: 6, autoComplete: 'postal-code', returnKeyType: 'next' },
  },
  {
    field: 'gstin',
    label: 'GSTIN (optional)',
    placeholder: GSTIN_EXAMPLE,
    input: { autoCapitalize: 'characters', autoCorrect: false, maxLength: 15 },
  },
  {
    field: 'contactName',
    label: 'Who to call (optional)',
    placeholder: 'Storekeeper',
    input: { autoComplete: 'name' },
    next: 'contactPhone',
  },
  {
    field: 'contactPhone',
    label: 'Their phone (optional)',
    placeholder: '9876543210',
    input: { keyboardType: 'phone-pad', autoComplete: 'tel', returnKeyType: 'done' },
  },
];

/**
 * Keeps no values of its own: each change goes up through onChange and comes back as a new copy. A
 * copy with an id is an edit, and one without is a new address.
 */
function AddressForm({ copy, onChange, busy, form, onSave, onCancel }: FormProps) {
  // Holds the mounted inputs by field so the return key can move the focus. React sets an entry to
  // null when its input goes away, which is why focusing uses optional chaining.
  const inputs = useRef<Partial<Record<AddressField, TextInput | null>>>({});
  // Builds the change handler for one field, wrapped by the form so that typing also clears a
  // shown problem. Just the GSTIN is altered on the way, from 27aaaaa0000a1z2 to 27AAAAA0000A1Z2;
  // other text is stored as typed and trimmed later by addressBody.
  const set = (field: AddressField) =>
    form.whileTyping((text) => onChange({ ...copy, [field]: field === 'gstin' ? text.toUpperCase() : text }));
  const defaultLabel = `Use this one by default for ${copy.kind === 'SHIPPING' ? 'deliveries' : 'bills'}`;
  // The GSTIN input is drawn for billing addresses alone. Switching to delivery hides it but keeps
  // its text in the copy, so switching back brings it back, and addressBody leaves it out of a
  // delivery address.
  return (
    <FormScroll>
      <Card style={styles.form}>
        <Heading>{copy.id ? 'Edit address' : 'New address'}</Heading>
        <ChoiceRow
          options={KIND_CHOICES}
          value={copy.kind}
          onChange={(kind) => onChange({ ...copy, kind })}
          disabled={busy}
        />
        {FIELDS.filter((entry) => entry.field !== 'gstin' || copy.kind === 'BILLING').map((entry) => (
          <Field
            key={entry.field}
            ref={(input) => {
              inputs.current[entry.field] = input;
            }}
            label={entry.label}
            placeholder={entry.placeholder}
            value={copy[entry.field]}
            onChangeText={set(entry.field)}
            error={form.errorOn(entry.field)}
            editable={!busy}
            {...(entry.next ? { returnKeyType: 'next' as const } : {})}
            {...entry.input}
            onSubmitEditing={entry.next ? () => inputs.current[entry.next!]?.focus() : undefined}
          />
        ))}
        <Pressable
          role="checkbox"
          accessibilityLabel={defaultLabel}
          accessibilityState={{ checked: copy.isDefault, disabled: busy }}
          aria-checked={copy.isDefault}
          disabled={busy}
          onPress={() => onChange({ ...copy, isDefault: !copy.isDefault })}
          style={styles.checkRow}
        >
          <View style={[styles.box, copy.isDefault && styles.boxOn]}>
            {copy.isDefault ? <Icon name="check" size={16} color={colors.onBrand} solid /> : null}
          </View>
          <Body style={styles.grow}>{defaultLabel}</Body>
        </Pressable>
        {form.banner ? <Banner tone="danger" text={form.banner} /> : null}
        <Button label="Save address" onPress={onSave} loading={busy} />
        <Button label="Cancel" variant="ghost" onPress={onCancel} disabled={busy} />
      </Card>
    </FormScroll>
  );
}

/**
 * The checkbox row is at least 44 high, so it offers more to touch than the box of 24 drawn inside
 * it.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', gap: spacing.xl, paddingTop: spacing.xs },
  textButton: { ...type.label },
  form: { gap: spacing.md },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm - 2,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.brand, borderColor: colors.brand },
});
