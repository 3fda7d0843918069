/*
 * Renders the sheet for adding a payment method and runs its submission. One form object holds the
 * fields of every type; the chosen type decides which inputs are drawn, and they write back
 * through `set`, which also reports edits to the field marks. The add button hands `submit` two
 * functions, the work and a check that compares the form with the saved methods and can refuse it.
 * Closing and a successful add both empty the form before the parent is told, so the next opening
 * starts with no type chosen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/core/design/alert';
import { useSubmit } from '@/core/http/submit';
import { fontSize, space } from '@/core/design/tokens';
import { Button, Field, PhoneField, Sheet, Text } from '@/core/design/ui';
import { useFieldErrors } from '@/core/design/ui/fieldErrors';

import { addMethod } from './api';
import { Checkbox } from './Checkbox';
import {
  ADDABLE_TYPES,
  EMPTY_FORM,
  METHOD_TYPES,
  addFailureMessage,
  brandLine,
  formatCard,
  isWallet,
  refusedField,
  validateMethod,
  type MethodForm,
  type PaymentMethod,
} from './methods';
import { TypeChip } from './TypeChip';

/**
 * The parent owns visibility: the sheet only reports that it was closed or that a method was
 * added, and the parent must then change `visible`.
 */
interface AddMethodSheetProps {
  visible: boolean;
  /** "✕" was pressed; the form has already been emptied. */
  onClose: () => void;
  /** The method was saved; the form has already been emptied. */
  onAdded: () => void;
  /** The methods the list shows, so a card already there is not saved twice. */
  saved: readonly PaymentMethod[];
}

/**
 * The add sheet. It holds the form (the security code included) in its own state only, so the code
 * is never sent, stored or logged, and is gone as soon as the form is emptied.
 */
const MARKED_FIELDS = ['cardNumber', 'month', 'phone'] as const;
/**
 * The cast widens the tuple because `includes` would otherwise accept only its own three names.
 * The guard then narrows `key` for `marks.edited`.
 */
const isMarked = (key: string): key is (typeof MARKED_FIELDS)[number] =>
  (MARKED_FIELDS as readonly string[]).includes(key);

export function AddMethodSheet({ visible, onClose, onAdded, saved }: AddMethodSheetProps) {
  // Switching type changes only `type`, so text typed under another type stays in the form and
  // comes back with its inputs.
  const [form, setForm] = useState<MethodForm>(EMPTY_FORM);
  // `addFailureMessage` supplies the text shown when the add fails; `busy` is true while it runs.
  const { busy, submit } = useSubmit(addFailureMessage);
  const marks = useFieldErrors(MARKED_FIELDS);
  // Curried so that `set('holder')` can be passed straight to `onChangeText`, with `K` tying the
  // value's type to the field.
  const set =
    <K extends keyof MethodForm>(key: K) =>
    (value: MethodForm[K]) => {
      // Updating from the previous form keeps both changes when two fields are edited before the
      // next render.
      setForm((f) => ({ ...f, [key]: value }));
      // The year has no mark of its own, so an edit to it counts as an edit of the month, the
      // field that carries the mark for the expiry.
      if (key === 'year') marks.edited('month');
      if (isMarked(key)) marks.edited(key);
    };

  const resetForm = () => setForm(EMPTY_FORM);

  const handleClose = () => {
    // While the add runs the sheet stays: a failure must come back to the form as typed.
    if (busy) return;
    // Hiding the sheet through `visible` does not touch this state, so it has to be emptied here.
    resetForm();
    onClose();
  };

  // The second function is the check: when it refuses the form, the first does not run and no
  // request is sent.
  const handleAdd = () =>
    submit(
      async () => {
        // If this rejects, the lines below are skipped: no success alert, no `onAdded`, and the
        // form keeps what was typed for another try.
        await addMethod(form);
        showAlert('✅', 'Método agregado correctamente');
        resetForm();
        onAdded();
      },
      () => {
        // `saved` is read at the moment of pressing, so the duplicate check uses the list of the
        // latest render.
        const problem = validateMethod(form, saved);
        const field = problem ? refusedField(form) : null;
        // A problem that belongs to a field is given to the marks under that field's name.
        // Otherwise `refuse` gets no messages and, if it returns nothing, `problem` itself is the
        // answer: null lets the add go ahead, a text refuses it.
        return field ? marks.refuse({ [field]: problem ?? undefined }) : (marks.refuse({}) ?? problem);
      },
    );

  // A local constant lets the type checks in the markup narrow it, so `METHOD_TYPES[type]` is
  // reached only with a chosen type.
  const { type } = form;

  // Until a type is chosen only the chips show, without the add button. The card number's limit of
  // 19 is 16 digits plus the three blanks between groups of four. Month, year and security code
  // are also cut in `onChangeText`, so longer text that gets past `maxLength` is still shortened.
  return (
    <Sheet visible={visible} title="Agregar método" label="Agregar método de pago" onClose={handleClose} busy={busy}>
      <Text variant="caption" style={styles.sectionLabel}>
        SELECCIONA EL TIPO
      </Text>
      <View accessibilityRole="radiogroup" aria-label="Tipo de método" style={styles.chips}>
        {ADDABLE_TYPES.map((t) => {
          // A type listed in `ADDABLE_TYPES` must have a `chip` in `METHOD_TYPES`; the `!` hides a
          // missing one from the compiler and rendering would throw.
          const chip = METHOD_TYPES[t].chip!;
          return (
            <TypeChip
              key={t}
              icon={chip.icon}
              label={chip.label}
              selected={type === t}
              onPress={() => set('type')(t)}
            />
          );
        })}
      </View>

      {type === 'card' ? (
        <View style={styles.group}>
          <Text variant="caption" style={styles.sectionLabel}>
            Datos de la tarjeta
          </Text>
          <Field
            title="Número de tarjeta"
            {...marks.field('cardNumber')}
            placeholder="Número de tarjeta"
            preset="digits"
            maxLength={19}
            value={form.cardNumber}
            onChangeText={(t) => set('cardNumber')(formatCard(t))}
            autoComplete="cc-number"
          />
          {form.cardNumber ? (
            <Text variant="caption" style={styles.brand}>
              {brandLine(form.cardNumber)}
            </Text>
          ) : null}
          <Field
            title="Nombre del titular"
            placeholder="Nombre del titular"
            autoCapitalize="characters"
            value={form.holder}
            onChangeText={set('holder')}
            autoComplete="cc-name"
          />
          <View style={styles.row}>
            <Field
              title="Mes"
              label="Mes de vencimiento"
              {...marks.field('month')}
              placeholder="MM"
              preset="digits"
              autoComplete="cc-exp-month"
              maxLength={2}
              value={form.month}
              onChangeText={(t) => set('month')(t.slice(0, 2))}
              containerStyle={styles.third}
            />
            <Field
              title="Año"
              label="Año de vencimiento"
              placeholder="AA"
              preset="digits"
              autoComplete="cc-exp-year"
              maxLength={2}
              value={form.year}
              onChangeText={(t) => set('year')(t.slice(0, 2))}
              containerStyle={styles.third}
            />
            <Field
              title="CVV"
              placeholder="CVV"
              label="Código de seguridad"
              preset="digits"
              maxLength={4}
              secureTextEntry
              autoComplete="off"
              value={form.securityCode}
              onChangeText={(t) => set('securityCode')(t.slice(0, 4))}
              containerStyle={styles.third}
            />
          </View>
        </View>
      ) : null}

      {type && isWallet(type) ? (
        <View style={styles.group}>
          <Text variant="caption" style={styles.sectionLabel}>{`Teléfono ${METHOD_TYPES[type].name}`}</Text>
          <PhoneField
            {...marks.field('phone')}
            placeholder="300 123 4567"
            label={`Teléfono ${METHOD_TYPES[type].name}`}
            value={form.phone}
            onChangeText={set('phone')}
          />
        </View>
      ) : null}

      {type === 'pse' ? (
        <View style={styles.group}>
          <Text variant="caption" style={styles.sectionLabel}>
            Banco PSE
          </Text>
          <Field
            title="Nombre del banco"
            placeholder="Nombre del banco"
            value={form.bankName}
            onChangeText={set('bankName')}
          />
          <Field
            title="Código del banco"
            placeholder="Código del banco"
            preset="digits"
            value={form.bankCode}
            onChangeText={set('bankCode')}
          />
        </View>
      ) : null}

      {type ? (
        <View style={styles.group}>
          <Field
            title="Apodo (opcional)"
            label="Apodo (opcional)"
            placeholder="Apodo (opcional, ej: Mi visa principal)"
            value={form.nickname}
            onChangeText={set('nickname')}
          />
          <Checkbox
            label="Establecer como método predeterminado"
            checked={form.isDefault}
            onToggle={() => set('isDefault')(!form.isDefault)}
          />
          <Button title="Agregar método de pago" onPress={handleAdd} busy={busy} dimWhenBusy />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * `third` shares the row equally between month, year and security code; `flex-start` keeps their
 * tops in line when one of them grows taller.
 */
const styles = StyleSheet.create({
  sectionLabel: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  group: { gap: 10 },
  brand: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  third: { flex: 1 },
});
