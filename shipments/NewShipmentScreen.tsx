import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { showAlert } from '@/core/design/alert';
import { serverMessage } from '@/core/http/api';
import { useAuth } from '@/core/session/session';
import { useSubmit } from '@/core/http/submit';
import { useTheme } from '@/core/design/theme';
import { Button, Chip, Field, PhoneField, type FieldProps } from '@/core/design/ui';
import { useFieldErrors } from '@/core/design/ui/fieldErrors';
import { dataState } from '@/core/design/ui/dataState';
import { focusHeading } from '@/core/design/ui/focusHeading';
import { useShortWindow } from '@/core/design/ui/shortWindow';
import { KeyboardScreen, KeyboardScroll } from '@/core/design/ui/KeyboardScreen';
import { AddressField, type ChosenPlace } from '@/shipments/AddressField';
import { useCreateShipment } from '@/shipments/api';
import { beginAttempt, endAttempt } from '@/shipments/creationAttempt';
import { FIELD_LIMITS } from '@/shipments/fieldLimits';
import { LimitNote } from '@/shipments/LimitNote';
import { useStepBack } from '@/shipments/stepBack';
import { useStepHistory } from '@/shipments/stepHistory';
import { FRESH_DRAFT, dropDraft, isFreshDraft, readDraft, saveDraft, type Draft } from '@/shipments/draft';
import {
  CATEGORY_CHOICES,
  EMPTY_SHIPMENT_FORM,
  PAYMENT_CHOICES,
  SERVICE_CHOICES,
  TIP_CHOICES,
  createFailureMessage,
  numberFieldErrors,
  placePatch,
  stepOfMessage,
  summaryCards,
  validateShipmentForm,
  type FormField,
  type FormProblem,
} from '@/shipments/newShipment';
import { moneyText } from '@/shipments/dashboard';
import { QuoteNotice } from '@/shipments/QuoteNotice';
import {
  bookingBody,
  priceLine,
  quotedPrice,
  readiness,
  repricedOf,
  servicePriceText,
  type Quote,
} from '@/shipments/quote';
import { useQuote } from '@/shipments/useQuote';
import { shipmentRoute } from '@/shipments/vocabulary';
import { Labelled, ProgressDots, STEP_COUNT, ServiceOption, StepTitle, SummaryCard } from '@/shipments/WizardParts';

type Keyboard = 'default' | 'numeric' | 'email';
/** Height of the bottom button bar plus a little air. */
const NAV_BAR_ROOM = 88;

type Party = 'pickup' | 'delivery';

interface PartyStep {
  title: string;
  addressLabel: string;
  name: FormField;
  phone: FormField;
  email: FormField;
  address: 'pickupAddress' | 'deliveryAddress';
  apartment: FormField;
  instructions: FormField;
}

/** The sender's step and the recipient's step ask the same things, each about its own party. */
const PARTY_STEPS = {
  pickup: {
    title: '📍 Datos del remitente',
    addressLabel: 'Dirección de recogida',
    name: 'senderName',
    phone: 'senderPhone',
    email: 'senderEmail',
    address: 'pickupAddress',
    apartment: 'pickupApartment',
    instructions: 'pickupInstructions',
  },
  delivery: {
    title: '📍 Datos del destinatario',
    addressLabel: 'Dirección de entrega',
    name: 'recipientName',
    phone: 'recipientPhone',
    email: 'recipientEmail',
    address: 'deliveryAddress',
    apartment: 'deliveryApartment',
    instructions: 'deliveryInstructions',
  },
} as const satisfies Record<Party, PartyStep>;

/** Every field in the order the steps show them: the first marked one is focused. */
const FORM_ORDER = Object.keys(EMPTY_SHIPMENT_FORM) as FormField[];

/** The step whose "Siguiente →" checks the package's numbers. */
const NUMBERS_STEP = 3;

/** The account a draft belongs to; none while no one is signed in. */
const ownerOf = (id: string | number | undefined) => (id === undefined ? null : String(id));

type Wizard = Draft & { owner: string | null };

/**
 * The wizard when the signed-in account changes: what was typed before the session was known
 * stays with the account it turns out to be; another account's form gives way to this one's.
 */
function adopt(wizard: Wizard, owner: string | null): Wizard {
  if (wizard.owner === null && !isFreshDraft(wizard)) return { ...wizard, owner };
  return { owner, ...readDraft(owner) };
}

export function NewShipmentScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const owner = ownerOf(useAuth().user?.id);
  // The form and step are kept for the running app, per account, so a reload or the browser's
  // Back and Forward come back to them.
  const [wizard, setWizard] = useState<Wizard>(() => ({ owner, ...readDraft(owner) }));
  if (wizard.owner !== owner) setWizard(adopt(wizard, owner));
  const { step, form } = wizard;
  // The account as of now, for a creation that ends after the session came through.
  const currentOwner = useRef(owner);
  useEffect(() => {
    currentOwner.current = owner;
  }, [owner]);
  const createShipment = useCreateShipment();
  const { busy, submit } = useSubmit(createFailureMessage);
  // Asked for on reaching step 4, and again whenever what it prices changed since.
  const quote = useQuote(form, step >= 4);
  const page = useRef<ScrollViewInstance>(null);
  const short = useShortWindow();
  const marks = useFieldErrors(FORM_ORDER);
  // A field to focus once its step is drawn, in place of the step's heading.
  const focusOnShow = useRef<(() => void) | undefined>(undefined);

  // Each step starts at its top, not where the previous one was scrolled to, and the focus on its
  // heading: left on "Siguiente →", a second Enter would go on past the step just shown.
  const shownStep = useRef(step);
  useEffect(() => {
    page.current?.scrollTo({ y: 0, animated: false });
    if (shownStep.current !== step) {
      const focus = focusOnShow.current;
      focusOnShow.current = undefined;
      setTimeout(focus ?? focusHeading, 0);
    }
    shownStep.current = step;
  }, [step]);

  useEffect(() => {
    if (wizard.owner !== null) saveDraft(wizard.owner, wizard);
  }, [wizard]);

  const setStep = useCallback(
    (change: (s: number) => number) => setWizard((w) => ({ ...w, step: change(w.step) })),
    [],
  );
  const patchForm = useCallback(
    (patch: Partial<Draft['form']>) => setWizard((w) => ({ ...w, form: { ...w.form, ...patch } })),
    [],
  );
  const goToStep = useCallback((to: number) => setStep(() => to), [setStep]);
  // Android's Back steps back inside the wizard too; the browser's follows the steps' entries (below).
  const stepBack = useStepBack(step, goToStep);
  const { edited } = marks;
  const setField = useCallback(
    (field: FormField, value: string) => {
      patchForm({ [field]: value });
      edited(field);
    },
    [patchForm, edited],
  );
  const setPickupAddress = useCallback((text: string) => setField('pickupAddress', text), [setField]);
  const setDeliveryAddress = useCallback((text: string) => setField('deliveryAddress', text), [setField]);
  const choosePlace = (kind: Party) => (place: ChosenPlace) =>
    patchForm(placePatch(kind, place.description, place.location));

  /** Shows `to`, then focuses with `focus` (none: the step's heading, as any step change does). */
  const showStep = (to: number, focus?: () => void) => {
    if (to === step) focus?.();
    else {
      focusOnShow.current = focus;
      goToStep(to);
    }
  };

  /**
   * An untitled alert whose button leads to the step holding the fields at fault; they are marked,
   * and the first is focused once the dialog is closed.
   */
  const showProblem = (problem: FormProblem) => {
    const refused = marks.refuse(problem.fields, problem.message);
    showAlert('', problem.message, [{ text: 'OK', onPress: () => showStep(problem.step, refused?.afterDialog) }]);
  };

  /** The package's numbers' refusal, if any: its fields marked, and the dialog to show. */
  const numbersRefusal = () => {
    const refused = marks.refuse(numberFieldErrors(form));
    return refused ? () => showAlert('', refused.message, [{ text: 'OK', onPress: refused.afterDialog }]) : null;
  };

  const handleNext = () => {
    const refusal = step === NUMBERS_STEP ? numbersRefusal() : null;
    if (refusal) refusal();
    else setStep((s) => s + 1);
  };

  // A browser entry's step, reached by Back, Forward or a reload: past the package's step only when
  // its numbers pass, as "Siguiente →" would have let it; else that step, with the refusal.
  useStepHistory(step, (to) => {
    if (to === null || to === step) return step;
    const refusal = step <= NUMBERS_STEP && to > NUMBERS_STEP ? numbersRefusal() : null;
    if (!refusal) {
      goToStep(to);
      return to;
    }
    // The dialog once the step is drawn, so the step's heading does not take the focus from it.
    showStep(NUMBERS_STEP, refusal);
    return NUMBERS_STEP;
  });

  /** Books the form with `priced` (none: the request as it always was). */
  const book = async (priced: Quote | undefined) => {
    let id: string | undefined;
    const body = bookingBody(form, priced);
    try {
      // One key per attempt at one body: a retry after a lost reply gets the first shipment back.
      id = await createShipment(body, beginAttempt(currentOwner.current, JSON.stringify(body)));
    } catch (error) {
      // The quote ran out: nothing was booked, and nothing is until the sender takes the new price.
      const repriced = repricedOf(error);
      if (repriced) {
        quote.adopt(repriced.quote);
        confirmPrice(`El precio cambió: ${moneyText(repriced.price)}`, repriced.quote);
        return;
      }
      // A refusal that names a field leads back to it; any other failure gets the usual alert.
      const message = serverMessage(error);
      const fieldStep = stepOfMessage(message);
      if (fieldStep === null) throw error;
      showAlert('Error', createFailureMessage(error), [{ text: 'OK', onPress: () => setStep(() => fieldStep) }]);
      return;
    }
    // Created: the wizard starts over at once, so no later tap can send the same shipment again.
    const account = currentOwner.current;
    if (account !== null) {
      dropDraft(account);
      endAttempt(account);
    }
    setWizard({ owner: account, ...FRESH_DRAFT });
    showAlert('✅ ¡Envío creado!', 'Tu envío ha sido registrado.', [
      // Without an id there is no status route to open; the list shows the new shipment.
      {
        text: 'Ver envío',
        onPress: () => router.push(id ? shipmentRoute(id) : '/(signed-in)/(tabs)/shipments', { withAnchor: true }),
      },
      { text: 'OK', onPress: () => router.push('/(signed-in)/(tabs)') },
    ]);
  };

  const confirmPrice = (title: string, priced: Quote) =>
    showAlert(title, '¿Quieres crear el envío con este precio?', [
      { text: 'No', style: 'cancel' },
      { text: 'Sí, crear envío', onPress: () => void submit(() => book(priced)) },
    ]);

  const handleSubmit = () => {
    const problem = validateShipmentForm(form);
    if (problem) {
      showProblem(problem);
      return;
    }
    // What the sender saw when pressing: a price that comes in after the press is shown first.
    const seen = quote.state.kind;
    return submit(async () => {
      const settled = await quote.settle();
      const ready = readiness(settled, quote.basis, form.priority);
      if ('problem' in ready) {
        // The backend refused what the quote priced: its message leads to the field, as a refused creation's does.
        const refused = settled.kind === 'failed' ? settled.message : undefined;
        const fieldStep = refused ? stepOfMessage(refused) : null;
        if (refused && fieldStep !== null) {
          showAlert('Error', refused, [{ text: 'OK', onPress: () => setStep(() => fieldStep) }]);
        } else showAlert('', ready.problem);
        return;
      }
      if (ready.quote && seen !== 'ready') {
        confirmPrice(`Precio: ${moneyText(quotedPrice(ready.quote, form.priority) ?? 0)}`, ready.quote);
        return;
      }
      await book(ready.quote);
    });
  };

  const renderInput = (
    label: string,
    field: FormField,
    keyboard: Keyboard = 'default',
    autoComplete?: FieldProps['autoComplete'],
  ) => (
    <Labelled label={label}>
      <Field
        label={label}
        value={form[field]}
        onChangeText={(text) => setField(field, text)}
        preset={keyboard === 'email' ? 'email' : undefined}
        // Weights and measures take "2,5": the keypad needs its decimal key.
        keyboardType={keyboard === 'numeric' ? 'decimal-pad' : undefined}
        autoComplete={autoComplete}
        maxLength={FIELD_LIMITS[field]}
        {...marks.field(field)}
      />
      <LimitNote text={form[field]} max={FIELD_LIMITS[field]} />
    </Labelled>
  );

  // Only the sender's own number is offered by autofill; the recipient's is someone else's.
  const renderPhone = (field: FormField, own: boolean) => (
    <Labelled label="Teléfono">
      <PhoneField
        label="Teléfono"
        placeholder="300 123 4567"
        value={form[field]}
        onChangeText={(text) => setField(field, text)}
        autoComplete={own ? 'tel-national' : 'off'}
        {...marks.field(field)}
      />
    </Labelled>
  );

  const renderChips = (field: FormField, choices: readonly { value: string; text: string }[]) =>
    choices.map((c) => (
      <Chip
        key={c.value || 'none'}
        label={c.text}
        role="radio"
        selected={form[field] === c.value}
        onPress={() => setField(field, c.value)}
      />
    ));

  const renderParty = (kind: Party) => {
    const party = PARTY_STEPS[kind];
    return (
      <>
        <StepTitle>{party.title}</StepTitle>
        {/* Only the sender is the person signed in: the browser may fill in their own name. */}
        {renderInput('Nombre completo', party.name, 'default', kind === 'pickup' ? 'name' : undefined)}
        {renderPhone(party.phone, kind === 'pickup')}
        {renderInput('Correo (opcional)', party.email, 'email')}
        <Labelled label={party.addressLabel} raised>
          <AddressField
            label={party.addressLabel}
            value={form[party.address]}
            onChangeText={kind === 'pickup' ? setPickupAddress : setDeliveryAddress}
            onChoose={choosePlace(kind)}
            maxLength={FIELD_LIMITS[party.address]}
            {...marks.field(party.address)}
          />
          <LimitNote text={form[party.address]} max={FIELD_LIMITS[party.address]} />
        </Labelled>
        {renderInput('Apto/Oficina (opcional)', party.apartment)}
        {renderInput('Instrucciones (opcional)', party.instructions)}
      </>
    );
  };

  // What will be charged for the chosen service; none while the backend has no quotes.
  const price = priceLine(quote.state, quote.basis, form.priority);

  const renderStep = () => {
    switch (step) {
      case 1:
        return renderParty('pickup');
      case 2:
        return renderParty('delivery');
      case 3:
        return (
          <>
            <StepTitle>📦 Detalles del paquete</StepTitle>
            {renderInput('Descripción', 'description')}
            {renderInput('Peso (kg)', 'weight', 'numeric')}
            {renderInput('Largo (cm)', 'length', 'numeric')}
            {renderInput('Ancho (cm)', 'width', 'numeric')}
            {renderInput('Alto (cm)', 'height', 'numeric')}
            {renderInput('Valor declarado ($)', 'declaredValue', 'numeric')}
            <Labelled label="Categoría" group>
              <View style={styles.wrap}>{renderChips('category', CATEGORY_CHOICES)}</View>
            </Labelled>
          </>
        );
      case 4:
        return (
          <>
            <StepTitle>🚚 Servicio y prioridad</StepTitle>
            <QuoteNotice state={quote.state} onRetry={quote.retry} />
            {SERVICE_CHOICES.map((c) => (
              <ServiceOption
                key={c.value}
                text={c.text}
                price={servicePriceText(quote.state, quote.basis, c.value)}
                selected={form.priority === c.value}
                onPress={() => setField('priority', c.value)}
              />
            ))}
            <Labelled label="Propina para el conductor" group>
              <View style={styles.wrap}>{renderChips('tip', TIP_CHOICES)}</View>
            </Labelled>
            {form.tip === 'custom' ? renderInput('Monto propina ($)', 'tipAmount', 'numeric') : null}
            <Labelled label="Método de pago" group>
              <View style={styles.column}>{renderChips('paymentMethod', PAYMENT_CHOICES)}</View>
            </Labelled>
          </>
        );
      default:
        return (
          <>
            <StepTitle>📋 Confirmar envío</StepTitle>
            {summaryCards(form).map((card) => (
              <SummaryCard key={card.title} title={card.title} line={card.line} />
            ))}
            {price === null ? null : <SummaryCard title="Precio" line={price} />}
            {quote.state.kind === 'failed' ? <QuoteNotice state={quote.state} onRetry={quote.retry} /> : null}
          </>
        );
    }
  };

  const dots = <ProgressDots step={step} />;
  const nav = (
    <View style={[styles.nav, { borderTopColor: colors.border, backgroundColor: colors.background }]}>
      {step > 1 ? <Button title="← Atrás" variant="outline" onPress={stepBack} style={styles.navButton} /> : null}
      <View style={styles.fill} />
      {step < STEP_COUNT ? (
        <Button title="Siguiente →" onPress={handleNext} style={styles.navButton} />
      ) : (
        <Button title="📦 Crear envío" onPress={handleSubmit} busy={busy} dimWhenBusy style={styles.navButton} />
      )}
    </View>
  );

  // In a short window (400 % zoom) the dots and the buttons scroll with the form, which keeps the room.
  return (
    <KeyboardScreen style={[styles.fill, { backgroundColor: colors.background }]}>
      {short ? null : dots}
      {/* The button bar rides on the keyboard, so the focused field stays clear of it too. */}
      <KeyboardScroll
        ref={page}
        style={styles.fill}
        contentContainerStyle={[styles.content, short && styles.shortContent]}
        bottomOffset={short ? 0 : NAV_BAR_ROOM}
        // Kept across a reload: an update of the web app loses nothing typed here.
        {...dataState({ keptForm: true })}
      >
        {short ? dots : null}
        {renderStep()}
        {short ? nav : null}
      </KeyboardScroll>
      {short ? null : nav}
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the last row for an address field's suggestions.
  content: { padding: 20, paddingBottom: 160, width: '100%', maxWidth: 640, alignSelf: 'center' },
  shortContent: { padding: 12, paddingBottom: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  column: { alignItems: 'flex-start', gap: 8 },
  nav: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 1 },
  navButton: { paddingHorizontal: 22, minWidth: 130 },
});
