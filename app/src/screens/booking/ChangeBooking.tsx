/*
 * Shows what changing a booked trip costs and carries the change out. The trip record gives the
 * booking's id and a request body; the quote for that body decides whether money is due, which
 * card controls appear and whether the change can be confirmed at all. confirm makes a card token
 * if one is needed, sends the same body with the total that was shown, and on success settles the
 * trip before moving to the confirmation. Booking and saved cards are read alongside, and the page
 * works without them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { createOmiseToken, tokenProblemText } from '../../api/omise';
import { genericFailure, problemMessage } from '../../api/problem';
import { bahtText, differenceSentence } from '../../booking/bookingChanges';
import { changeBodyOf } from '../../booking/bookingBody';
import { canPay, emptyCard, formatCardNumber, formatExpire, primaryOf, tokenCard, type CardEntry, type SavedCard } from '../../booking/cardFormat';
import { bookingTypeName } from '../../booking/historyRules';
import { dropPlannerDraft } from '../../booking/plannerDraft';
import { useRoadTrip, useTrip } from '../../booking/useTrip';
import { longDateTime, shownDayTime } from '../../config/dates';
import { showPlainAlert } from '../../platform/alert';
import { useBooking, useChangeBooking, useChangeQuote, useSavedCards } from '../../state/queries';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Backdrop from '../../widgets/Backdrop';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import { colors } from '../../widgets/theme';
import { withTripRecord } from './withTripRecord';
import { i18n } from '../../i18n';

/**
 * The row may wrap when both texts do not fit; the automatic left margin keeps the value at the
 * right edge even on a line of its own.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

/**
 * The end of the booking road when it changes a booked trip: the service prices the new trip
 * as a new booking and says what it differs from what was paid; an extra amount is paid with
 * the primary saved card or a typed card (tokenized at the gateway), a smaller one is refunded.
 */
function ChangeBooking({ navigation }: SceneProps<'ChangeBooking'>) {
  const record = useRoadTrip();
  const { settle } = useTrip();
  // Undefined when the trip is not a change; the effect below then leaves for the planner, and
  // confirm refuses to run.
  const bookingId = record.changeOf;
  const endSession = useSession().expire;
  // The trip as it came to this screen; the store's copy changes nothing here.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const body = useMemo(() => changeBodyOf(record), [record.id]);
  // Quoted with the very body that confirm sends later, so the price shown and the change made
  // concern the same trip.
  const quoteQuery = useChangeQuote(bookingId, body);
  // The booked pick-up and card are only shown: without them the page still works.
  const booking = useBooking(bookingId, { onUnauthorized: 'keep' }).data?.booking ?? null;
  // While the cards are loading, or if they cannot be read, this is undefined, saved is null and a
  // payment that is due falls back to the typed card.
  const cards = useSavedCards({ onUnauthorized: 'keep' }).data;
  // Null covers both no answer yet and no primary card found.
  const saved = useMemo(() => (cards ? (primaryOf(cards.cards as SavedCard[], cards.primaryCard) ?? null) : null), [cards]);
  const change = useChangeBooking();
  // Only a preference: it counts together with a saved card, so having none leads to the card form
  // without this being changed.
  const [useSaved, setUseSaved] = useState(true);
  const [card, setCard] = useState<CardEntry>(emptyCard);
  const [busy, setBusy] = useState(false);
  // Tells confirm, after its long wait, whether the screen is still there.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    // Without a booking to change there is nothing to quote. Replacing, rather than pushing, keeps
    // this screen out of the way back.
    if (bookingId === undefined) navigation.replace('PickUp', undefined);
    return () => {
      alive.current = false;
    };
  }, [bookingId, navigation]);

  // Null both while the quote is loading and after it failed; quoteFailure tells the two apart.
  const ok = quoteQuery.data ?? null;
  // Needs the absence of data as well as an error, so a failed refetch does not put a failure
  // beside a price already held.
  const quoteFailure = ok === null && quoteQuery.isError ? (problemMessage(quoteQuery.error) ?? genericFailure()) : null;
  // True only for an extra amount the customer pays personally. A difference of 171500 asks for a
  // card; 0 or -50000 does not, and neither does any difference billed to the company.
  const toPay = ok !== null && !ok.billedToCompany && ok.difference > 0;
  // When this is false although money is due, the card form is shown and confirm needs a token.
  const paySaved = toPay && saved !== null && useSaved;

  const confirm = async () => {
    // The quote is required because its total goes with the request. The busy check stops another
    // press once a render has shown the work under way.
    if (!ok || busy || bookingId === undefined) return;
    // Stays undefined when the saved card pays or when nothing is due.
    let tokenId: string | undefined;
    if (toPay && !paySaved) {
      // Checked before anything is sent, so an incomplete card costs no request and the entry
      // stays as typed.
      if (!canPay(card, {})) {
        showPlainAlert(i18n.t('booking.fillCard'));
        return;
      }
      // Set before the token request, which is itself a wait during which the button must not
      // start a second run.
      setBusy(true);
      // The typed card goes to this call only; the change request carries the resulting token, not
      // the number or the CVC.
      const token = await createOmiseToken(tokenCard(card));
      if (token.kind !== 'ok') {
        // Nothing has been changed at this point, so the form is opened again for another try.
        setBusy(false);
        showPlainAlert(tokenProblemText(token));
        return;
      }
      tokenId = token.data;
    }
    // Repeated for the paths that skipped the token; after a token it is already true.
    setBusy(true);
    // expectedTotal is the full new price as displayed, not the difference. If the price has moved
    // since the quote, the service can refuse instead of charging an amount the user never saw.
    const answer = await change.mutateAsync({ bookingId, body, pay: { tokenId, expectedTotal: ok.total } });
    // After leaving the screen, a late answer must not raise an alert or reset the navigation
    // under whatever is open now.
    if (!alive.current) return;
    setBusy(false);
    // A refusal keeps the quote and the card entry, so the user can confirm again from the same
    // page.
    if (answer.kind !== 'ok') {
      // The booking and card reads ask to keep the session on this answer; for the change itself
      // it ends the session.
      if (answer.kind === 'unauthorized') void endSession();
      showPlainAlert(problemMessage(answer) ?? genericFailure());
      return;
    }
    // The road is done: its trip is settled and the changed booking is what the confirmation shows.
    await Promise.all([dropPlannerDraft(), settle(bookingId, { booking: answer.data.booking, isReview: true })]);
    showPlainAlert(i18n.t('changes.changed'));
    // Comes after the wait above, so the confirmation finds the settled trip. Index 1 opens
    // Thankyou with PickUp beneath it: going back leads to the planner, not to a change already
    // made.
    navigation.reset({ index: 1, routes: [{ name: 'PickUp' }, { name: 'Thankyou' }] });
  };

  // Only the first leg is summarised. It may be missing, hence the optional access and empty texts
  // below.
  const [leg] = record.legs;
  // The Thai title would otherwise break inside a word on a small phone.
  const narrow = useWindowDimensions().width < 360;
  // Spinner, failure text and price panel exclude one another, as they follow ok and quoteFailure.
  // The confirm button needs ok, and the card panel needs toPay on top of that. While busy, the
  // backdrop is drawn last, over the whole page.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <Header title="" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <AppText style={[styles.title, narrow && styles.titleNarrow]} role="heading" aria-level={1}>
            {i18n.t('changes.changeBooking')}
          </AppText>
          <View style={styles.panel}>
            <AppText style={styles.trip}>{`${bookingTypeName(record.bookingType)} · ${shownDayTime(leg?.pickUpTime ?? '')}`}</AppText>
            <AppText style={styles.place}>{leg?.pickUp.place ?? ''}</AppText>
            {record.bookingType !== 'hourly' ? <AppText style={styles.place}>{i18n.t('changes.to', { place: leg?.destination?.place ?? '' })}</AppText> : null}
            {record.car?.name ? <AppText style={styles.place}>{record.car.name}</AppText> : null}
            {booking ? <AppText style={styles.was}>{i18n.t('changes.bookedNow', { when: longDateTime(booking.bookingDetail[0]?.pickUpTime) })}</AppText> : null}
          </View>

          {ok === null && quoteFailure === null ? <ActivityIndicator color="#ffffff" aria-label={i18n.t('changes.gettingPrice')} /> : null}
          {quoteFailure !== null ? (
            <AppText style={styles.refused} role="alert">
              {quoteFailure}
            </AppText>
          ) : null}
          {ok ? (
            <View style={styles.panel} aria-live="polite">
              <Line label={i18n.t('changes.newPrice')} value={i18n.t('changes.thb', { amount: bahtText(ok.total) })} />
              {ok.discount > 0 ? <Line label={i18n.t('changes.discount')} value={i18n.t('changes.minusThb', { amount: bahtText(ok.discount) })} /> : null}
              {!ok.billedToCompany ? <Line label={i18n.t('changes.paidSoFar')} value={i18n.t('changes.thb', { amount: bahtText(ok.paid) })} /> : null}
              <AppText style={styles.difference}>{differenceSentence(ok, booking?.cardLastDigits ?? null)}</AppText>
            </View>
          ) : null}

          {toPay ? (
            <View style={styles.panel}>
              {saved ? (
                <View role="radiogroup" aria-label={i18n.t('changes.payWith')} style={styles.choices}>
                  <Pressable role="radio" aria-checked={useSaved} onPress={() => setUseSaved(true)} style={[styles.choice, useSaved && styles.chosen]}>
                    <AppText style={styles.choiceText}>{i18n.t('changes.savedEnding', { digits: saved.lastDigits })}</AppText>
                  </Pressable>
                  <Pressable role="radio" aria-checked={!useSaved} onPress={() => setUseSaved(false)} style={[styles.choice, !useSaved && styles.chosen]}>
                    <AppText style={styles.choiceText}>{i18n.t('changes.anotherCard')}</AppText>
                  </Pressable>
                </View>
              ) : null}
              {!paySaved ? (
                <View>
                  <AppText style={styles.cardCaption}>{i18n.t('changes.cardToPay')}</AppText>
                  <Input placeholder={i18n.t('booking.cardNumber')} accessibilityLabel={i18n.t('booking.cardNumber')} autoComplete="cc-number" keyboardType="number-pad" maxLength={19} value={card.cardNumber} onChangeText={(t) => setCard({ ...card, cardNumber: formatCardNumber(t) })} />
                  <Input placeholder={i18n.t('changes.expiryPlaceholder')} accessibilityLabel={i18n.t('booking.expire')} autoComplete="cc-exp" keyboardType="number-pad" maxLength={5} value={card.expire} onChangeText={(t) => setCard({ ...card, expire: formatExpire(t) })} />
                  <Input placeholder={i18n.t('changes.nameOnCard')} accessibilityLabel={i18n.t('booking.name')} autoComplete="cc-name" value={card.name} onChangeText={(t) => setCard({ ...card, name: t })} />
                  <Input placeholder={i18n.t('booking.cvc')} accessibilityLabel={i18n.t('booking.cvc')} autoComplete="cc-csc" keyboardType="number-pad" maxLength={4} secureTextEntry value={card.CVC} onChangeText={(t) => setCard({ ...card, CVC: t })} />
                </View>
              ) : null}
            </View>
          ) : null}

          {ok ? <AppButton label={i18n.t('changes.confirmChange')} onPress={() => void confirm()} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
      {busy ? (
        <Backdrop layer={600} aria-label={i18n.t('changes.changing')}>
          <ActivityIndicator size="large" color="#ffffff" />
        </Backdrop>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Exported only in wrapped form: the component reads the record's id, legs and type without a null
 * check, so it needs a trip record when it renders.
 */
export default withTripRecord(ChangeBooking);

/**
 * The two card choices share one border width, so selecting one changes colours without shifting
 * the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 23, paddingBottom: 40, gap: 16 },
  title: { color: '#ffffff', fontSize: 34, fontWeight: 'bold' },
  titleNarrow: { fontSize: 28 },
  panel: { borderRadius: 16, padding: 16, backgroundColor: 'rgba(255,255,255,0.06)', gap: 6 },
  trip: { color: colors.brand, fontSize: 15, fontWeight: 'bold' },
  place: { color: '#ffffff', fontSize: 16 },
  was: { color: '#a9adbb', fontSize: 13, marginTop: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  label: { color: '#ffffff', fontSize: 16 },
  value: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', marginLeft: 'auto' },
  difference: { color: '#dfb455', fontSize: 17, fontWeight: 'bold', marginTop: 6 },
  refused: { color: '#ffb4b4', fontSize: 16 },
  choices: { gap: 8, marginBottom: 8 },
  choice: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: '#5a5c74' },
  chosen: { borderColor: colors.brand, backgroundColor: 'rgba(176,158,118,0.2)' },
  choiceText: { color: '#ffffff', fontSize: 15 },
  cardCaption: { color: '#ffffff', fontSize: 15, fontWeight: 'bold', marginBottom: 8 },
});
