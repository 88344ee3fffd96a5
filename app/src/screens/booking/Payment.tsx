import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { createOmiseToken } from '../../api/omise';
import { problemMessage } from '../../api/problem';
import { useConfirmBooking, useMakeCardPrimary, usePayBooking, useReadBooking, useSavedCards } from '../../state/queries';
import { useSession } from '../../state/session';
import { showPlainAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { askPushPermission } from '../../platform/push';
import { openWheelPicker } from '../../platform/WheelPicker';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import ScreenReaderText from '../../widgets/ScreenReaderText';
import Backdrop from '../../widgets/Backdrop';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import { colors } from '../../widgets/theme';
import {
  cardForMasked,
  displayCard,
  emptyCard,
  formatCardNumber,
  formatExpire,
  maskedNumber,
  primaryOf,
  type CardEntry,
  type SavedCard,
} from '../../booking/cardFormat';
import { _businessPay, _normalPay, ALREADY_CONFIRMED, ALREADY_PAID, checkoutText, FILL_CARD, GENERIC, type CheckoutPorts } from '../../booking/checkoutSubmit';
import { useCheckoutQuote } from '../../booking/useCheckoutQuote';
import type { Quote } from '../../models/booking';
import { formatBaht } from '../../models/money';
import ConfirmModal, { type ConfirmModalHandle } from './ConfirmModal';
import { submitGuard } from '../../booking/submitGuard';
import { isPaidTrip } from '../../booking/tripStore';
import { useRoadTrip, useTripStore } from '../../booking/useTrip';
import type { Trip } from '../../models/trip';
import { withTripRecord } from './withTripRecord';
import { FontAwesome, MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { useTextScale } from '../../widgets/textScale';
import { i18n } from '../../i18n';

type Field = 'Card number' | 'Expire' | 'Name' | 'CVC';
const FIELD_TEXTS = { 'Card number': 'booking.cardNumber', Expire: 'booking.expire', Name: 'booking.name', CVC: 'booking.cvc' } as const;

// The card fields in the order they are drawn.
const CARD_FIELDS = ['cardNumber', 'expire', 'name', 'CVC'] as const;
type CardField = (typeof CARD_FIELDS)[number];
// The width below which the card number and the expiry no longer fit side by side.
const NARROWEST_SIDE_BY_SIDE = 360;
const GOLD = '#dfb455';

type EntryFieldProps = {
  field: Field;
  value: string;
  wide?: boolean;
  /** One field a line, the whole width (larger text). */
  stacked?: boolean;
  numeric?: boolean;
  maxLength?: number;
  /** The browser's autofill purpose ("cc-number"…). */
  autoComplete: string;
  /** Marked as missing after "Please fill credit card". */
  missing?: boolean;
  fieldRef?: (node: TextInput | null) => void;
  onChange: (text: string) => void;
};

function EntryField({ field, value, wide, stacked, numeric, maxLength, autoComplete, missing, fieldRef, onChange }: EntryFieldProps) {
  return (
    <View style={stacked ? null : wide ? styles.wideField : styles.narrowField}>
      <AppText style={styles.caption}>{i18n.t(FIELD_TEXTS[field])}</AppText>
      <Input
        value={value}
        placeholder={i18n.t(FIELD_TEXTS[field])}
        keyboardType={numeric ? 'number-pad' : 'default'}
        maxLength={maxLength}
        autoComplete={autoComplete}
        invalid={missing && !value ? i18n.t('booking.required') : undefined}
        ref={fieldRef}
        onChangeText={onChange}
        containerStyle={styles.inputBox}
        inputStyle={styles.inputText}
      />
    </View>
  );
}

function AmountLine({ label, value, live }: { label: string; value: string; live?: boolean }) {
  return (
    <View style={styles.amountLine} aria-live={live ? 'polite' : undefined} aria-atomic={live || undefined}>
      <AppText style={styles.amountLabel}>{label}</AppText>
      <AppText style={styles.amountValue}>{value}</AppText>
    </View>
  );
}

function Payment({ navigation, route }: SceneProps<'Payment'>) {
  const trip = useRoadTrip();
  const tripStore = useTripStore();
  // Each checkout keeps the coupon it was opened with; a reloaded one takes the trip's last.
  const [coupon0] = useState(() => (route.params && 'coupon' in route.params ? (route.params.coupon ?? null) : (trip.coupon ?? null)));
  const coupon = coupon0 && coupon0.id !== undefined ? coupon0 : null;
  const paidBefore = isPaidTrip(trip);
  const bookingData: Trip = useMemo(() => ({ ...trip, coupon }), [trip, coupon]);
  // The steps below work with the trip as it is when they run.
  const latest = useRef(bookingData);
  latest.current = bookingData;
  const session = useSession();
  const endSession = session.expire;
  // The service's figures for this very trip and coupon; a paid trip asks nothing.
  const quote = useCheckoutQuote(paidBefore ? null : bookingData);
  const quoteRef = useRef(quote);
  quoteRef.current = quote;
  // Two fields a row at the standard text size; larger text, or a screen narrower than the
  // two need (320 points), gives each the whole width, so a full card number or expiry shows
  // without scrolling inside its field.
  const narrow = useWindowDimensions().width < NARROWEST_SIDE_BY_SIDE;
  const stacked = useTextScale() > 1 || narrow;
  // A customer without a cached record is treated as an individual one.
  const isBusiness = session.user?.userType === 'business_user';
  const isLogin = session.status === 'signedIn';
  const [card, setCard] = useState<CardEntry>(emptyCard);
  // After "Please fill credit card" the empty card fields are marked, and OK leads to the first.
  const [cardAsked, setCardAsked] = useState(false);
  const cardFields = useRef<Partial<Record<CardField, TextInput | null>>>({});
  const cardField = (name: CardField) => ({
    missing: cardAsked,
    fieldRef: (node: TextInput | null) => {
      cardFields.current[name] = node;
    },
  });
  const askForCard = () => {
    setCardAsked(true);
    const first = CARD_FIELDS.find((name) => !card[name]);
    showPlainAlert(checkoutText(FILL_CARD), [{ text: i18n.t('common.ok'), onPress: () => first && cardFields.current[first]?.focus() }]);
  };
  // The checkout's ports are made once; they ask with the card as it is now.
  const askForCardLatest = useRef(askForCard);
  askForCardLatest.current = askForCard;
  const [pickCard, setPickCard] = useState<Partial<CardEntry>>({});
  // While a saved card is chosen, the fields and the saved-card row show one record.
  const [linked, setLinked] = useState(false);
  // A failure is logged by the request; the customer can type a card.
  const savedCards = useSavedCards({ enabled: !isBusiness });
  const allCard = useMemo<SavedCard[]>(() => savedCards.data?.cards ?? [], [savedCards.data]);
  const listPayment = useMemo(() => allCard.map(maskedNumber), [allCard]);
  const cardPrimary = useMakeCardPrimary();
  const { mutateAsync: pay } = usePayBooking();
  const { mutateAsync: confirm } = useConfirmBooking();
  const readBooking = useReadBooking();
  const [isLoading, setIsLoading] = useState(false);
  // Pressed while the figures were on their way: Pay goes on once they are there.
  const [payWaiting, setPayWaiting] = useState(false);
  // Business: the service's total of the booking, shown before it is confirmed.
  const [companyTotal, setCompanyTotal] = useState<number | null>(null);
  // Business: a trip confirmed before this checkout opened is only said to be.
  const [bookedBefore] = useState(() => isBusiness && paidBefore);
  const confirmDialog = useRef<ConfirmModalHandle | null>(null);
  const answerDialog = useRef<((yes: boolean) => void) | null>(null);

  const guard = useRef(submitGuard()).current;
  const alive = useRef(true);
  // The primary-card change for the saved card shown: Pay waits for it, and charges nothing if it failed.
  const savedCardReady = useRef<Promise<boolean> | null>(null);

  const ports = useCallback(
    (): CheckoutPorts => ({
      readBooking,
      payBooking: (bookingId, form) => pay({ bookingId, form }),
      confirmBooking: confirm,
      createToken: createOmiseToken,
      // Noted on the trip, so that neither the shortcut page nor a reload settles it again.
      settled: (id, answer) => tripStore.settle(id, answer),
      // Paid or confirmed: the road's scenes leave the history, and the confirmation sits on
      // the planner, so no Back leads to a checkout that would pay again.
      toThankyou: () => {
        // A booking is confirmed: now a message about it means something to the customer.
        askPushPermission();
        navigation.reset({ index: 1, routes: [{ name: 'PickUp' }, { name: 'Thankyou' }] });
      },
      setLoading: (on) => {
        if (alive.current) setIsLoading(on);
      },
      alert: (message) => (message === FILL_CARD ? askForCardLatest.current() : showPlainAlert(checkoutText(message))),
      sessionExpired: () => void endSession(),
      messageFor: (problem) => problemMessage(problem) ?? GENERIC,
      log,
    }),
    [navigation, endSession, tripStore, readBooking, pay, confirm],
  );

  // The checkout shown is the one the shortcut page and a reload come back to, with its coupon.
  useFocusEffect(
    useCallback(() => {
      if (!isPaidTrip(tripStore.getState().trip)) tripStore.update({ atCheckout: true, coupon: coupon0 });
    }, [tripStore, coupon0]),
  );

  // Once the saved cards come, the primary one is shown, unless the customer has typed meanwhile.
  const cardsShown = useRef(false);
  useEffect(() => {
    if (cardsShown.current || !savedCards.data) return;
    cardsShown.current = true;
    const primary = primaryOf(savedCards.data.cards, savedCards.data.primaryCard);
    if (!primary || card.cardNumber) return;
    const shown = displayCard(primary);
    setCard(shown);
    setPickCard(shown);
    setLinked(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [savedCards.data]);

  // Once per checkout screen: a new coupon comes with a new screen.
  useEffect(() => {
    alive.current = true;
    if (paidBefore) showPlainAlert(checkoutText(isBusiness ? ALREADY_CONFIRMED : ALREADY_PAID));
    // Business: the overlay stays up until the service's total has come and the dialog asks.
    else if (isBusiness) setIsLoading(true);
    return () => {
      alive.current = false;
      answerDialog.current?.(false);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Business: half a second after the service's total has come, the dialog asks for it.
  const askedOnce = useRef(false);
  useEffect(() => {
    if (!isBusiness || bookedBefore) return undefined;
    if (quote.status === 'problem') {
      setIsLoading(false);
      return undefined;
    }
    if (quote.status !== 'ok' || askedOnce.current) return undefined;
    askedOnce.current = true;
    const timer = setTimeout(() => void businessPay(), 500);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isBusiness, bookedBefore, quote.status]);

  // Pay pressed while the figures were loading goes on, or is told why not, once they come.
  useEffect(() => {
    if (!payWaiting || quote.status === 'loading') return;
    setPayWaiting(false);
    setIsLoading(false);
    onPay();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [payWaiting, quote.status]);

  // Typing leaves the saved card: what the fields then hold is the card tokenized and charged.
  const changeCard = (next: CardEntry) => {
    if (linked) {
      setLinked(false);
      setPickCard({});
      savedCardReady.current = null;
      setCard({ ...next, cardNumber: next.cardNumber.includes('*') ? '' : next.cardNumber });
      return;
    }
    setCard(next);
  };

  const makePrimary = (saved: SavedCard) => {
    savedCardReady.current = cardPrimary.mutateAsync(String(saved.id)).then((answer) => {
      if (answer.kind === 'unauthorized') void endSession();
      return answer.kind === 'ok' && String(answer.data.primaryCard) === String(saved.id);
    });
  };

  const setCreditCard = (masked: string) => {
    const saved = cardForMasked(allCard, masked);
    if (!saved) return;
    makePrimary(saved);
    const shown = displayCard(saved);
    setCard(shown);
    setPickCard(shown);
    setLinked(true);
  };

  const pickCreditCard = () => {
    openWheelPicker({
      title: i18n.t('booking.selectCard'),
      items: listPayment,
      selected: pickCard.cardNumber,
      onConfirm: (choice) => setCreditCard(choice ?? listPayment[0]),
    });
  };

  // Resolves once the customer has answered the dialog showing the service's total.
  const agreeToTotal = (total: number) =>
    new Promise<boolean>((resolve) => {
      if (!alive.current) {
        resolve(false);
        return;
      }
      setCompanyTotal(total);
      answerDialog.current = resolve;
      confirmDialog.current?.open();
    });

  const answerConfirm = (yes: boolean) => {
    confirmDialog.current?.close();
    const answer = answerDialog.current;
    answerDialog.current = null;
    answer?.(yes);
  };

  /** The quote to act on, or null once the customer has been told why there is none. */
  const quoted = (): Quote | null => {
    const now = quoteRef.current;
    if (now.status === 'ok') return now.quote;
    if (now.status === 'problem') showPlainAlert(now.message);
    return null;
  };

  const businessPay = () => {
    if (isPaidTrip(latest.current)) {
      setIsLoading(false);
      showPlainAlert(checkoutText(ALREADY_CONFIRMED));
      return Promise.resolve(false);
    }
    const shown = quoted();
    return shown ? guard(() => _businessPay(ports(), latest.current, shown, agreeToTotal)) : Promise.resolve(false);
  };

  const pickPromoCode = () => navigation.push('PickCoupon');

  const onPay = () => {
    if (isPaidTrip(latest.current)) {
      showPlainAlert(checkoutText(ALREADY_PAID));
      return;
    }
    if (quoteRef.current.status === 'loading' || quoteRef.current.status === 'idle') {
      // Pay waits for the figures it is to charge.
      setIsLoading(true);
      setPayWaiting(true);
      return;
    }
    const shown = quoted();
    if (!shown) return;
    void guard(() =>
      _normalPay(ports(), {
        record: latest.current,
        quote: shown,
        card,
        pickCard: linked ? pickCard : {},
        savedCardReady: savedCardReady.current,
      }),
    );
  };

  const isNormal = !isBusiness;
  const companyTotalText = companyTotal === null ? '' : i18n.t('common.thbAfter', { amount: formatBaht(companyTotal) });
  const figures = quote.status === 'ok' ? quote.quote : null;
  const amount = (satang: number | undefined) => (satang === undefined ? '…' : formatBaht(satang));
  // Without a coupon the line says so plainly; with one, the baht the service takes off.
  const discountText = i18n.t('common.thbAfter', { amount: !coupon ? '0' : amount(figures?.discount) });
  const promoText = coupon && typeof coupon.code === 'string' && coupon.code.trim() !== '' ? coupon.code : i18n.t('booking.apply');
  const savedRowText = pickCard.cardNumber ?? i18n.t('booking.selectCreditCard');
  const showSaved = isLogin && listPayment.length > 0;

  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <Header title="" />
      {isNormal ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <AppText style={styles.title} role="heading" aria-level={1}>
              {i18n.t('booking.payment')}
            </AppText>

            <View style={styles.panel}>
              <View style={[styles.row, stacked && styles.stackedRow]}>
                <EntryField
                  field="Card number"
                  {...cardField('cardNumber')}
                  autoComplete="cc-number"
                  stacked={stacked}
                  wide
                  numeric
                  maxLength={19}
                  value={card.cardNumber}
                  onChange={(t) => changeCard({ ...card, cardNumber: formatCardNumber(t) })}
                />
                <EntryField
                  field="Expire"
                  {...cardField('expire')}
                  autoComplete="cc-exp"
                  stacked={stacked}
                  numeric
                  maxLength={5}
                  value={card.expire}
                  onChange={(t) => changeCard({ ...card, expire: formatExpire(t) })}
                />
              </View>
              <View style={[styles.row, stacked && styles.stackedRow]}>
                <EntryField
                  field="Name"
                  {...cardField('name')}
                  autoComplete="cc-name"
                  stacked={stacked}
                  wide
                  value={card.name}
                  onChange={(t) => changeCard({ ...card, name: t })}
                />
                <EntryField
                  field="CVC"
                  {...cardField('CVC')}
                  autoComplete="cc-csc"
                  stacked={stacked}
                  numeric
                  maxLength={3}
                  value={card.CVC}
                  onChange={(t) => changeCard({ ...card, CVC: t })}
                />
              </View>
            </View>

            <View style={styles.note}>
              <MaterialIcons name="credit-card" size={22} color={GOLD} />
              <AppText style={styles.noteText}>
                {i18n.t('booking.feeNote')}
              </AppText>
            </View>

            {showSaved ? (
              <View>
                <AppText style={styles.or}>{i18n.t('booking.orPayWith')}</AppText>
                <Pressable
                  style={styles.savedRow}
                  onPress={pickCreditCard}
                  accessibilityRole="button"
                  accessibilityLabel={i18n.t('booking.savedCard', { card: savedRowText })}
                >
                  <FontAwesome name={card.brand === 'MasterCard' ? 'cc-mastercard' : 'cc-visa'} size={26} color="#ffffff" />
                  <AppText style={styles.savedText}>{` ${savedRowText} `}</AppText>
                  <MaterialIcons name="check-circle" size={22} color={GOLD} />
                </Pressable>
                <AppText style={styles.otherCards}>{i18n.t('booking.otherCards')}</AppText>
              </View>
            ) : null}

            {/* Read again, politely, when the service's figures come. */}
            <View style={styles.totalRow} aria-live="polite" aria-atomic>
              <AppText style={styles.totalLabel}>{i18n.t('booking.total')}</AppText>
              <View style={styles.totalRight}>
                {figures ? (
                  <AppText style={styles.total} accessibilityLabel={i18n.t('booking.totalLabel', { amount: formatBaht(figures.total) })}>
                    {formatBaht(figures.total)}
                  </AppText>
                ) : quote.status === 'problem' ? null : (
                  <ActivityIndicator color="#ffffff" accessibilityLabel={i18n.t('booking.loadingPrice')} />
                )}
                {/* The browser reads the text, not the label: the currency the eye takes as given is said after it. */}
                {Platform.OS === 'web' && figures ? <ScreenReaderText>{i18n.t('booking.bahtWord')}</ScreenReaderText> : null}
                <AppText style={styles.noFee}>{i18n.t('booking.noFee')}</AppText>
              </View>
            </View>
            {quote.status === 'problem' ? (
              <View style={styles.quoteProblem}>
                <AppText role="alert" style={styles.quoteProblemText}>
                  {quote.message}
                </AppText>
                <AppButton label={i18n.t('common.tryAgain')} onPress={quote.retry} containerStyle={styles.retry} />
              </View>
            ) : null}

            <View style={styles.panel}>
              <AmountLine label={i18n.t('booking.subtotal')} value={i18n.t('common.thbAfterWide', { amount: amount(figures?.subtotal) })} />
              <AmountLine label={i18n.t('booking.processingFee')} value={i18n.t('common.thbAfterWide', { amount: '0' })} />
              <AmountLine live label={i18n.t('booking.discount')} value={discountText} />
              <View style={styles.divider} />
              <Pressable
                style={styles.promoRow}
                onPress={pickPromoCode}
                accessibilityRole="button"
              >
                <AppText style={styles.amountLabel}>{i18n.t('booking.promoCode')}</AppText>
                <View style={styles.promoRight}>
                  <AppText style={styles.promoText}>{promoText}</AppText>
                  <MaterialCommunityIcons name="pencil" size={18} color={GOLD} />
                </View>
              </Pressable>
            </View>

            <AppButton label={i18n.t('booking.pay')} onPress={onPay} containerStyle={styles.pay} />
          </ScrollView>
        </KeyboardAvoidingView>
      ) : null}
      {isBusiness ? (
        <ScrollView contentContainerStyle={styles.page}>
          <AppText style={styles.title} role="heading" aria-level={1}>
            {i18n.t('booking.payment')}
          </AppText>
          {bookedBefore ? (
            <AppText style={styles.amountLabel}>{checkoutText(ALREADY_CONFIRMED)}</AppText>
          ) : (
            <>
              <View style={styles.panel}>
                <AppText style={styles.amountLabel}>{i18n.t('booking.billedToCompany')}</AppText>
                {companyTotal !== null ? <AmountLine label={i18n.t('booking.total')} value={companyTotalText} /> : null}
              </View>
              <AppButton label={i18n.t('booking.bookOnCompany')} onPress={() => void businessPay()} containerStyle={styles.pay} />
            </>
          )}
        </ScrollView>
      ) : null}
      <ConfirmModal
        modalRef={(h) => {
          confirmDialog.current = h;
        }}
        title={i18n.t('booking.confirmBooking')}
        body={i18n.t('booking.confirmBody', { total: companyTotalText })}
        backdropPressToClose={false}
        onConfirm={() => answerConfirm(true)}
        onCancel={() => answerConfirm(false)}
      />
      {isLoading ? (
        <Backdrop layer={100} accessibilityLabel={i18n.t('booking.loading')} accessibilityRole="progressbar">
          <ActivityIndicator size="large" color="#ffffff" />
        </Backdrop>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { color: '#ffffff', fontSize: 30, marginBottom: 16 },
  panel: { backgroundColor: colors.panel, borderRadius: 14, padding: 14, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  stackedRow: { flexDirection: 'column' },
  wideField: { flex: 7, marginRight: 10 },
  narrowField: { flex: 3 },
  caption: { color: '#c8c8d0', fontSize: 12, marginBottom: 4 },
  // Inset a pixel each side, so the card fields keep their size in the row.
  inputBox: {
    width: 'auto',
    alignSelf: 'stretch',
    margin: 1,
    marginBottom: 11,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  inputText: { fontSize: 15 },
  note: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, paddingHorizontal: 4 },
  noteText: { color: '#c8c8d0', fontSize: 12, marginLeft: 10, flex: 1 },
  or: { color: '#ffffff', textAlign: 'center', marginBottom: 10 },
  savedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: GOLD,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  savedText: { color: '#ffffff', fontSize: 16, flex: 1, textAlign: 'center' },
  otherCards: { color: GOLD, fontSize: 12, textAlign: 'right', marginTop: 6, marginBottom: 16 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 14 },
  totalLabel: { color: '#ffffff', fontSize: 20 },
  totalRight: { alignItems: 'flex-end', flexShrink: 1 },
  total: { color: '#ffffff', fontSize: 25, fontWeight: 'bold' },
  noFee: { color: '#c8c8d0', fontSize: 12 },
  amountLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  amountLabel: { color: '#ffffff', fontSize: 15 },
  amountValue: { color: '#ffffff', fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#6b6d80', marginVertical: 8 },
  promoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  promoRight: { flexDirection: 'row', alignItems: 'center' },
  promoText: { color: GOLD, fontSize: 15, marginRight: 6 },
  pay: { marginTop: 8 },
  quoteProblem: { marginBottom: 14 },
  quoteProblemText: { color: '#ffffff', fontSize: 15, marginBottom: 10 },
  retry: { backgroundColor: '#dfb455' },
});

export default withTripRecord(Payment);
